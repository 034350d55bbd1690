import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, OnInit, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, RouterOutlet, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerurl } from '../../environments/controllerurl';
import { LocalNoticeAdapter } from '../../platform/local-notice.adapter';
import { NATIVE_PLATFORM, PUSH_NOTIFICATIONS_PLUGIN } from '../../platform/plugins';
import { createFakes } from '../../testing/fakes';
import { SessionStore } from '../service/session-store.service';
import { UserimplService } from '../service/userimpl.service';
import { PushSetupService } from './push-setup.service';

@Component({ template: '' })
class Screen {}

let storedDriver: boolean;

/** The start screen's part here: when a driver is stored, its auto sign-in, which opens the dashboard. */
@Component({ template: '' })
class SignInScreen implements OnInit {
  private readonly account = inject(UserimplService);
  private readonly router = inject(Router);

  ngOnInit(): void {
    if (storedDriver) this.account.userlastloginservice().subscribe(() => void this.router.navigateByUrl('/dashboard'));
  }
}

@Component({ template: '<router-outlet />', imports: [RouterOutlet] })
class AppShell {}

const TAB3 = '/popd-tabs/tabs/tab3';

function fakePushPlugin() {
  const listeners: Record<string, (event: unknown) => void> = {};
  return {
    listeners,
    checkPermissions: async () => ({ receive: 'granted' }),
    addListener: async (name: string, listener: (event: unknown) => void) => ((listeners[name] = listener), { remove: () => undefined }),
    createChannel: async () => undefined,
    register: async () => undefined,
  };
}

describe('PushSetupService: a tap on a notification the system showed, when the tap starts the app', () => {
  let plugin: ReturnType<typeof fakePushPlugin>;
  let visited: string[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = fakePushPlugin();
    TestBed.configureTestingModule({
      providers: [
        ...createFakes().providers,
        { provide: NATIVE_PLATFORM, useValue: true },
        { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: LocalNoticeAdapter, useValue: { schedule: async () => undefined, onTap: () => () => undefined } },
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'home', component: SignInScreen },
          ...['dashboard', TAB3.slice(1)].map((path) => ({ path, component: Screen })),
        ]),
      ],
    });
    visited = [];
    TestBed.inject(Router).events.subscribe((event) => event instanceof NavigationEnd && visited.push(event.urlAfterRedirects));
  });

  afterEach(() => vi.restoreAllMocks());

  // The notification as each plugin hands it over: iOS with its title, Android with the data only.
  const ios = (title: string) => ({ actionId: 'tap', notification: { id: '1', title, body: 'New booking', data: {} } });
  const android = (title: string) => ({ actionId: 'tap', notification: { id: '1', data: { title, mode: title } } });

  it.each([
    { name: 'POP (iOS)', tap: ios('POP'), signIn: 200, productTab: '0', mode: 'POP Bookings', visited: ['/home', '/dashboard', TAB3] },
    { name: 'POD (Android), tapped once the start route is reached', tap: android('POD'), signIn: 200, late: true, productTab: '1', mode: 'POD Bookings', visited: ['/home', '/dashboard', TAB3] },
    { name: 'another title', tap: ios('Notice'), signIn: 200, productTab: '1', mode: 'POD Bookings', visited: ['/home', '/dashboard', TAB3] },
    { name: 'POP, the auto sign-in refused', tap: android('POP'), signIn: 401, productTab: '0', mode: 'POP Bookings', visited: ['/home', TAB3] },
    { name: 'POP, no driver stored', tap: android('POP'), signIn: null, productTab: '0', mode: 'POP Bookings', visited: ['/home', TAB3] },
  ])('$name opens $visited', async ({ tap, signIn, late, productTab, mode, visited: expected }) => {
    const router = TestBed.inject(Router);
    const store = TestBed.inject(SessionStore);
    await TestBed.inject(PushSetupService).initPush('ZOVRA');
    await vi.waitFor(() => expect(plugin.listeners['pushNotificationActionPerformed']).toBeDefined());
    const tapped = () => plugin.listeners['pushNotificationActionPerformed'](tap);
    if (!late) tapped();

    storedDriver = signIn !== null;
    TestBed.createComponent(AppShell);
    await router.navigateByUrl('/home');
    // Late: the tap comes once the sign-in screen's route is reached, before the screen has begun its work.
    if (late) tapped();
    if (signIn !== null) {
      const autoSignIn = await vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(controllerurl.LAST_LOGIN_URL));
      expect(visited).toEqual(['/home']);
      autoSignIn.flush({}, { status: signIn, statusText: '' });
    }

    await vi.waitFor(() => expect(visited).toEqual(expected));
    expect([store.get('current_tab'), store.get('product_tab'), store.get('mode')]).toEqual(['0', productTab, mode]);
  });
});
