import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BackButtonAdapter } from '../../platform';
import { BackButtonRule } from './back-button-rule.service';
import { SignOutService } from './sign-out.service';

describe('BackButtonRule', () => {
  let handlers: (() => void)[];
  let url: string;
  const exitApp = vi.fn().mockResolvedValue(undefined);
  const back = vi.fn();
  const confirmSignOut = vi.fn().mockResolvedValue(undefined);

  beforeEach(() => {
    handlers = [];
    // The spies are shared by the whole suite, so their calls must be dropped before each test;
    // their resolved promises stay, which `press` needs for its `catch` on `exitApp`.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: BackButtonAdapter, useValue: { onBackButton: (_p: number, h: () => void) => handlers.push(h), exitApp } },
        { provide: Router, useValue: { get url() { return url; } } },
        { provide: NavController, useValue: { back } },
        { provide: SignOutService, useValue: { confirmSignOut } },
      ],
    });
  });

  it('installs one handler however often the dashboard is created', () => {
    const rule = TestBed.inject(BackButtonRule);
    rule.install();
    rule.install();
    expect(handlers).toHaveLength(1);
  });

  it.each<[string, 'sign-out' | 'quit' | 'back']>([
    ['/dashboard', 'sign-out'],
    ['/home', 'quit'],
    ['/home?x=1', 'quit'],
    ['/popd-tabs/tabs/tab1', 'back'],
    ['/popd-details', 'back'],
    ['/profile', 'back'],
  ])('on %s: %s', (path, action) => {
    TestBed.inject(BackButtonRule).install();
    url = path;
    handlers[0]();
    // Comparing the three counts together also catches an extra action: "/home?x=1" is cut at "?",
    // its last segment is "home", and the result must be [0, 1, 0].
    expect([confirmSignOut.mock.calls.length, exitApp.mock.calls.length, back.mock.calls.length]).toEqual([
      action === 'sign-out' ? 1 : 0, action === 'quit' ? 1 : 0, action === 'back' ? 1 : 0,
    ]);
  });
});
