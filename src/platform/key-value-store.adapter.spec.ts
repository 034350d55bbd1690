/*
 * Runs the adapter against the real web preferences plugin and checks the effects directly in
 * localStorage. A single store is written, loaded and cleared in turn, and later steps build on
 * entries left by earlier ones.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStoreAdapter } from './key-value-store.adapter';

// The real preferences plugin: on the web it is localStorage under its prefix.
describe('KeyValueStoreAdapter on the web', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.resetTestingModule();
  });

  it('writes under the CapacitorStorage prefix, loads everything back and clears only its own keys', async () => {
    const store = TestBed.inject(KeyValueStoreAdapter);
    // Stored without the prefix, so it must be missing from the exact loadAll results and survive
    // the clear.
    localStorage.setItem('other-app-key', 'kept');
    await store.set('userId', '17');
    await store.set('isLogin', '0');
    await store.set('empty', '');

    expect(localStorage.getItem('CapacitorStorage.userId')).toBe('17');
    await expect(store.loadAll()).resolves.toEqual({ userId: '17', isLogin: '0', empty: '' });

    // On an ordinary object, assigning a text to this name is silently ignored and the entry would
    // be lost.
    await store.set('__proto__', 'a key like any other');
    expect((await store.loadAll())['__proto__']).toBe('a key like any other');

    await store.clear();
    await expect(store.loadAll()).resolves.toEqual({});
    expect(localStorage.getItem('other-app-key')).toBe('kept');
  });
});
