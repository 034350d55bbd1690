import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_PLATFORM, SECURE_STORAGE_PLUGIN } from './plugins';
import { SecureValueAdapter } from './secure-value.adapter';

function secureValue(native: boolean, plugin: unknown = {}): SecureValueAdapter {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: SECURE_STORAGE_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(SecureValueAdapter);
}

function rawValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('secure-value');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const all = opening.result.transaction('values').objectStore('values').getAll();
      all.onsuccess = () => {
        opening.result.close();
        resolve(all.result);
      };
    };
  });
}

describe('SecureValueAdapter on the web', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips a value across instances without putting it in localStorage or in clear in IndexedDB', async () => {
    const password = 'S3cret-pässword!';
    await secureValue(false).set('password', password);

    await expect(secureValue(false).get('password')).resolves.toBe(password);
    expect(JSON.stringify({ ...localStorage })).not.toContain(password);
    const stored = await rawValues();
    expect(stored).toHaveLength(1);
    const sealed = stored[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain(password);
  });

  it('answers null for a name never set and after removal, and overwrites on set', async () => {
    const adapter = secureValue(false);
    await expect(adapter.get('never')).resolves.toBeNull();
    await adapter.set('password', 'first');
    await adapter.set('password', 'second');
    await expect(adapter.get('password')).resolves.toBe('second');
    await adapter.remove('password');
    await expect(adapter.get('password')).resolves.toBeNull();
  });
});

describe('SecureValueAdapter natively', () => {
  it('uses the secure storage plugin with the name as key', async () => {
    const plugin = {
      get: vi.fn().mockResolvedValue({ value: 'pw' }),
      set: vi.fn().mockResolvedValue({ value: true }),
      remove: vi.fn().mockResolvedValue({ value: true }),
    };
    const adapter = secureValue(true, plugin);
    await adapter.set('password', 'pw');
    await expect(adapter.get('password')).resolves.toBe('pw');
    await adapter.remove('password');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'password', value: 'pw' });
    expect(plugin.get).toHaveBeenCalledWith({ key: 'password' });
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'password' });
  });

  it('answers null when the plugin has no such key, and lets a failed write reject', async () => {
    const plugin = {
      get: vi.fn().mockRejectedValue(new Error('Item with given key does not exist')),
      set: vi.fn().mockRejectedValue(new Error('Keystore unavailable')),
    };
    const adapter = secureValue(true, plugin);
    await expect(adapter.get('password')).resolves.toBeNull();
    await expect(adapter.set('password', 'pw')).rejects.toThrow('Keystore unavailable');
  });
});
