/*
 * Checks that ensureOnline resolves false and raises its alert only for the connection type
 * 'none'. Each case builds the service on an adapter fixed to one type and a fake UiService whose
 * calls are then inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NetworkAdapter, type ConnectionType } from '../../platform';
import { UiService } from '../service/ui.service';
import { NetworkCheck } from './network-check.service';

describe('NetworkCheck', () => {
  function setUp(type: ConnectionType) {
    const ui = { presentAlert: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkAdapter, useValue: { getConnectionType: () => Promise.resolve(type) } },
        { provide: UiService, useValue: ui },
      ],
    });
    return { check: TestBed.inject(NetworkCheck), ui };
  }

  // The 'unknown' row guards the rule that only 'none' means offline: a type that cannot be named
  // still counts as connected.
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ])('connection type %s: online %s', async (type, online) => {
    const { check, ui } = setUp(type);
    expect(await check.ensureOnline()).toBe(online);
    if (online) expect(ui.presentAlert).not.toHaveBeenCalled();
    else expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith('Error', 'No Network');
  });
});
