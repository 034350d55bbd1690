import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakes, Fakes } from '../../testing/fakes';
import { fieldText, SessionStore } from './session-store.service';

/** The text engine under the typed keys, which these tests drive with keys of their own. */
function anyKey(store: SessionStore): {
  get(key: string): string | null;
  set(key: string, value: string | number | boolean): void;
  setField(key: string, value: unknown): void;
  getJson(key: string): unknown;
} {
  return store as never;
}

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
    expect(anyKey(store).get('missing')).toBeNull();

    store.set('isLogin', '1');
    anyKey(store).set('count', 3);
    store.set('toggle', false);
    expect(store.get('isLogin')).toBe('1');
    await store.flushed();
    expect(fakes.keyValue.data).toEqual({ userId: '42', isLogin: '1', count: '3', toggle: 'false' });
  });

  it('takes only the keys of the session table, each with the values its entry allows', () => {
    // @ts-expect-error a misspelt key
    store.get('userid');
    // @ts-expect-error a value the switch never holds
    store.set('isLogin', '2');
    // @ts-expect-error a list goes through setJson
    store.set('pagerarray', [1]);
    // @ts-expect-error a reply field is copied only into a key that takes any text
    store.setField('isLogin', 1);
    store.setJson('pagerarray', [1, null]);
    expect(store.get('pagerarray')).toBe('[1,null]');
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
    anyKey(store).setField('k', value);
    expect(anyKey(store).get('k')).toBe(text);
  });

  it('reads JSON lists with null slots and treats missing or broken JSON as no value', () => {
    store.setJson('pagerarray', [3, null, 1, null, null, 2]);
    expect(store.getJson('pagerarray')).toEqual([3, null, 1, null, null, 2]);
    expect(anyKey(store).getJson('nothing')).toBeNull();
    anyKey(store).set('broken', '{');
    expect(anyKey(store).getJson('broken')).toBeNull();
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
