import { Injectable, inject } from '@angular/core';
import { PREFERENCES_PLUGIN } from './plugins';

/**
 * Persistent store of texts. Both platforms use the preferences plugin; on the web it is localStorage
 * under the "CapacitorStorage." prefix, so clearing leaves other keys of the origin alone.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreAdapter {
  private readonly preferences = inject(PREFERENCES_PLUGIN);

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
    );
    // No prototype: a stored key such as "__proto__" stays an ordinary key.
    const all = Object.create(null) as Record<string, string>;
    for (const [key, value] of entries) {
      if (value !== null) {
        all[key] = value;
      }
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await this.preferences.clear();
  }
}
