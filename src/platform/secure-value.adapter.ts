import { Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM, SECURE_STORAGE_PLUGIN } from './plugins';
import type { WebSecureValue } from './secure-value.web';

/**
 * One secret per name (the driver's password).
 * Native: the secure storage plugin (Keychain on iOS, Keystore-backed on Android).
 * Web (`secure-value.web.ts`, loaded on first use): AES-GCM with a non-extractable WebCrypto key in IndexedDB.
 * `get` answers null for a name never set or removed; a value that cannot be opened also gives null.
 */
@Injectable({ providedIn: 'root' })
export class SecureValueAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly secureStorage = inject(SECURE_STORAGE_PLUGIN);
  private webPart?: Promise<WebSecureValue>;

  async get(name: string): Promise<string | null> {
    if (!this.native) {
      return (await this.web()).get(name);
    }
    try {
      return (await this.secureStorage.get({ key: name })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  }

  async set(name: string, value: string): Promise<void> {
    if (!this.native) {
      return (await this.web()).set(name, value);
    }
    await this.secureStorage.set({ key: name, value });
  }

  async remove(name: string): Promise<void> {
    if (!this.native) {
      return (await this.web()).remove(name);
    }
    try {
      await this.secureStorage.remove({ key: name });
    } catch {
      // removing a name that was never set is not a failure
    }
  }

  private web(): Promise<WebSecureValue> {
    this.webPart ??= import('./secure-value.web').then(({ WebSecureValue }) => new WebSecureValue());
    return this.webPart;
  }
}
