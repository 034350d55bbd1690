/*
 * Checks SessionStore against in-memory fakes of the platform and secure stores. Reads are
 * expected to answer right after a write, while the fakes' data is looked at only after flushed,
 * because writes reach them through a promise queue. Each test gets fresh fakes and a fresh store,
 * which starts empty until load runs.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakes, Fakes } from '../../testing/fakes';
import { fieldText, SessionStore } from './session-store.service';

describe('SessionStore', () => {
  let fakes: Fakes;
  let store: SessionStore;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    store = TestBed.inject(SessionStore);
  });

  it('loads the persisted keys, reads them synchronously and writes through', async () => {
    fakes.keyValue.data = { userId: '42', isLogin: '0' };
    await store.load();
    expect(store.get('userId')).toBe('42');
    expect(store.get('missing')).toBeNull();

    store.set('isLogin', '1');
    store.set('count', 3);
    store.set('toggle', false);
    expect(store.get('isLogin')).toBe('1');
    await store.flushed();
    expect(fakes.keyValue.data).toEqual({ userId: '42', isLogin: '1', count: '3', toggle: 'false' });
  });

  it('keeps writes made while loading over the loaded values', async () => {
    fakes.keyValue.data = { isLogin: '0' };
    const loading = store.load();
    // load is still waiting for the platform store here, so this write lands in the old map and
    // must be merged over the loaded '0'.
    store.set('isLogin', '1');
    await loading;
    expect(store.get('isLogin')).toBe('1');
  });

  it('starts empty when the platform store cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.keyValue.failLoad = true;
    // load resolves although the read fails; the failure is only logged, which is why console.log
    // is muted.
    await store.load();
    expect(store.get('userId')).toBeNull();
  });

  it.each([
    ['null', null, 'null'],
    ['an absent field', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['a boolean', true, 'true'],
    ['the empty text', '', ''],
    ['a record', { a: 1 }, '{"a":1}'],
  ])('copies %s from a reply as text', (_name, value, text) => {
    expect(fieldText(value)).toBe(text);
    store.setField('k', value);
    expect(store.get('k')).toBe(text);
  });

  it('reads JSON lists with null slots and treats missing or broken JSON as no value', () => {
    store.setJson('pagerarray', [3, null, 1, null, null, 2]);
    expect(store.getJson<(number | null)[]>('pagerarray')).toEqual([3, null, 1, null, null, 2]);
    expect(store.getJson('nothing')).toBeNull();
    store.set('broken', '{');
    expect(store.getJson('broken')).toBeNull();
  });

  it('wipes every key, also in the platform store, and removes the secure password', async () => {
    fakes.keyValue.data = { deviceId: 'd', version: '0.0.9' };
    await store.load();
    store.set('userId', '42');
    fakes.secure.values.set('password', 'pw');
    // Wiping removes the password by name and leaves other secure values alone.
    fakes.secure.values.set('other', 'kept');

    store.wipe();
    expect(store.get('userId')).toBeNull();
    expect(store.get('deviceId')).toBeNull();
    // Queued behind the wipe's clear, so it must survive: the platform store ends with this key
    // alone, while deviceId and version are gone.
    store.set('isLogin', '1');
    await store.flushed();
    expect(fakes.keyValue.data).toEqual({ isLogin: '1' });
    expect([...fakes.secure.values.keys()]).toEqual(['other']);
  });
});
