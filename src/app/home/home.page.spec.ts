import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoAdapter, BrowserAdapter, type ConnectionType, DeviceIdAdapter, NetworkAdapter } from '../../platform';
import { AppConstant, CountryEntry, LoginReply, RegistrationReply } from '../bean/records';
import { userbean } from '../bean/userbean';
import { DataimplService } from '../service/dataimpl.service';
import { createFakes, Fakes } from '../../testing/fakes';
import { SessionStore } from '../service/session-store.service';
import { UserimplService } from '../service/userimpl.service';
import { FIXED_DEVICE_ID } from '../shared/country-list.service';
import { HomePage } from './home.page';
import { PRERENDERING } from '../../platform/prerender';
import { PushSetupService } from '../core/push-setup.service';
import { VersionCheckService } from '../core/version-check.service';

const COUNTRIES: CountryEntry[] = [{ countryCode: '+91', companyCode: 'HLV' }, { countryCode: '+971', companyCode: 'DXB' }];

describe('HomePage', () => {
  let fakes: Fakes;
  let store: SessionStore;
  // Read by the network double at call time, so a test may change it after beforeEach has run.
  let connection: ConnectionType;
  let calls: string[];
  // One Subject per request, in call order: index 0 answers the fixed id and index 1 the device
  // id.
  let countryReplies: Subject<CountryEntry[]>[];
  let loginReplies: Subject<LoginReply | null>[];
  let registerReplies: Subject<RegistrationReply>[];
  let lastLogin: Subject<unknown>;
  let constants: Subject<AppConstant[]>;
  let sent: userbean[];
  let navigate: ReturnType<typeof vi.fn>;
  let startVersionCheck: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = createFakes();
    connection = 'wifi';
    calls = [];
    countryReplies = [];
    loginReplies = [];
    registerReplies = [];
    sent = [];
    lastLogin = new Subject();
    constants = new Subject();
    // Has to return a promise, since the page chains a catch on the result of navigateByUrl.
    navigate = vi.fn().mockResolvedValue(true);
    startVersionCheck = vi.fn();
    const users = {
      userlastloginservice: () => (calls.push('last-login'), lastLogin),
      getCountryCodeListServices: (id: string) => {
        calls.push(`countries:${id}`);
        const reply = new Subject<CountryEntry[]>();
        countryReplies.push(reply);
        return reply;
      },
      userloginservice: (request: userbean) => {
        // The JSON round trip keeps the body as it was at sending, so later changes to the request
        // don't show, and it drops undefined fields.
        sent.push(JSON.parse(JSON.stringify(request)));
        // Logged inside the service call, which shows that isLogin was set before the request was
        // made and not after.
        calls.push(`login:isLogin=${store.get('isLogin')}`);
        const reply = new Subject<LoginReply | null>();
        loginReplies.push(reply);
        return reply;
      },
      userregistrationservice: (request: userbean) => {
        sent.push(JSON.parse(JSON.stringify(request)));
        calls.push(`register:isLogin=${store.get('isLogin')}`);
        const reply = new Subject<RegistrationReply>();
        registerReplies.push(reply);
        return reply;
      },
    };
    // Entries after the spread win over any provider of the same token within it.
    // ChangeDetectorRef needs a double because there is no view to supply one.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserimplService, useValue: users },
        { provide: DataimplService, useValue: { pageredirecturlService: () => constants } },
        { provide: NetworkAdapter, useValue: { getConnectionType: () => Promise.resolve(connection) } },
        { provide: AppInfoAdapter, useValue: { getInfo: async () => ({ version: '0.0.9', id: 'com.halvo.driver', name: 'App' }) } },
        { provide: DeviceIdAdapter, useValue: { getId: async () => 'device-42' } },
        { provide: BrowserAdapter, useValue: { open: vi.fn().mockResolvedValue(undefined) } },
        { provide: VersionCheckService, useValue: { start: startVersionCheck } },
        { provide: PushSetupService, useValue: { initPush: vi.fn().mockResolvedValue(undefined) } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    // The page gets this same instance, so both sides read and write the same values.
    store = TestBed.inject(SessionStore);
  });

  // The field initialisers call inject(), which works only in an injection context. Angular runs
  // no lifecycle hooks on an object made with `new`, so ngOnInit is called by hand;
  // ngAfterViewInit is left out, and with it the frame waits and the slider.
  const create = () => {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    return page;
  };

  it.each([[null], ['0'], [' ']])('a stored user id of %j gives no auto sign-in', (userId) => {
    // The null row leaves the key unwritten, as on a first run; '0' and ' ' are stored values that
    // also count as signed out.
    if (userId !== null) store.set('userId', userId);
    create();
    expect(calls).not.toContain('last-login');
    expect(store.get('isLastLogin')).toBeNull();
  });

  it('a stored sign-in signs in again and its reply opens the dashboard', () => {
    store.set('userId', '17');
    create();
    expect(store.get('isLastLogin')).toBe('2');
    // First in the log because ngOnInit starts the sign-in before it loads any country list.
    expect(calls[0]).toBe('last-login');
    lastLogin.next({});
    expect(navigate).toHaveBeenCalledWith('/dashboard');
  });

  it('at creation: loads the countries with the fixed id, then the device id, and fetches the app constants', async () => {
    const page = create();
    expect(store.get('toggle')).toBe('false');
    expect(store.get('isLogin')).toBe('1');
    // The run-wide work belongs to start-up, not to this screen.
    expect(startVersionCheck).not.toHaveBeenCalled();
    // The device id arrives through promises, so its country request comes after the fixed id's,
    // which ngOnInit makes synchronously.
    await vi.waitFor(() => expect(store.get('deviceId')).toBe('device-42'));
    expect(calls).toEqual([`countries:${FIXED_DEVICE_ID}`, 'countries:device-42']);

    // Answered in reverse order: the device id's reply brings one entry, then the fixed id's
    // brings two, and the list shows what came last.
    countryReplies[1].next(COUNTRIES.slice(0, 1));
    countryReplies[0].next(COUNTRIES);
    expect(page.countryList()).toEqual(COUNTRIES);
    // Even an empty list turns isLogin from '1' to '0': the page reacts to the reply, not to its
    // content.
    constants.next([]);
    expect(store.get('isLogin')).toBe('0');
  });

  it("in the build's prerender: the screen asks nothing and stores nothing, even with a stored sign-in", async () => {
    store.set('userId', '17');
    const write = vi.spyOn(store, 'set');
    const buildMachine = Injector.create({ providers: [{ provide: PRERENDERING, useValue: true }], parent: TestBed.inject(Injector) });
    runInInjectionContext(buildMachine, () => new HomePage()).ngOnInit();
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(write).not.toHaveBeenCalled();
  });

  it('a mobile sign-in carries the entry picked, and its reply empties the forms and opens the dashboard', async () => {
    store.set('pushRegKey', 'reg-1');
    const page = create();
    // Comes before the form is filled, because toggleid() also resets the sign-in form.
    page.toggleid();
    expect(store.get('toggle')).toBe('true');
    page.showselected(COUNTRIES[1]);
    page.loginForm.setValue({ emailId: null, password: 'secret12', mobileNumber: 9876543210 });
    // ngOnInit left '1' here; setting '0' makes sure that the '1' in the log comes from the
    // submission itself.
    store.set('isLogin', '0');
    // Resolves once the request has been made, not when it is answered, so loginReplies[0] exists
    // but is still open.
    await page.userloginsubmit();

    expect(calls).toContain('login:isLogin=1');
    // The null emailId goes out as '', and the picked entry's '+971' fills both country code
    // fields.
    expect(sent).toEqual([{ emailId: '', password: 'secret12', mobileNumber: 9876543210, mobileCountryCode: '+971', countryCode: '+971', pushRegKey: 'reg-1' }]);
    expect(fakes.ui.events).toContain('loading');
    // The reply needs at least one key: the page ignores null and {} and would neither reset nor
    // navigate.
    loginReplies[0].next({ userId: 17 });
    expect(page.loginForm.getRawValue()).toEqual({ emailId: null, password: null, mobileNumber: null });
    expect(navigate).toHaveBeenCalledWith('/dashboard');
  });

  it.each([
    ['a failing check', 'wifi', { emailId: '', password: 'pw', mobileNumber: null }, 'alert:Error/EmailId  Required'],
    ['no connection', 'none', { emailId: 'a@b.io', password: 'pw', mobileNumber: null }, 'alert:Error/No Network'],
  ] as const)('%s stops the sign-in before any request', async (_name, type, values, alert) => {
    connection = type;
    const page = create();
    page.loginForm.setValue(values);
    await page.userloginsubmit();
    // The page shows no alert of its own when offline; that text comes from the network check it
    // awaits.
    expect(fakes.ui.alerts).toEqual([alert]);
    expect(sent).toEqual([]);
  });

  it('registration: country first, then the request; the reply empties the panel', async () => {
    const page = create();
    page.registerForm.patchValue({
      name: 'Ravi', emailId: 'ravi@example.com', mobileNumber: 9876543210, password: 'secret12', confirmPassword: 'secret12',
      acceptTerms: true,
    });
    await page.userregistrationsubmit();
    // The form is valid at this point, so only the country is lacking. That exit comes before the
    // registering flag is set, which lets the next submission through.
    expect(fakes.ui.alerts).toEqual(['alert:Error/Select Country Code']);
    expect(sent).toEqual([]);

    page.showselected(COUNTRIES[1]);
    await page.userregistrationsubmit();
    expect(calls).toContain('register:isLogin=1');
    expect(sent[0]).toMatchObject({ mobileCountryCode: '+971', companyCode: 'DXB', from: '2', appName: 'poppod' });
    registerReplies[0].next({ responseMsgBean: { message: 'ok' } });
    // With submitted back to false the messages stay hidden, although the emptied name breaks its
    // required rule again.
    expect(page.submitted()).toBe(false);
    expect(page.registerMessages('name')).toEqual([]);
    expect(page.registerForm.controls.name.value).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('a second tap on "Login" or "Sign Up" while its request runs sends nothing more; after the reply it sends again', async () => {
    const page = create();
    page.loginForm.setValue({ emailId: 'a@b.io', password: 'secret12', mobileNumber: null });
    // Both calls start in the same turn. The first sets its flag before its first await, so the
    // second returns at once.
    await Promise.all([page.userloginsubmit(), page.userloginsubmit()]);
    expect(loginReplies).toHaveLength(1);
    // An error ends the request, and finalize clears the flag. The form keeps its values, so the
    // next tap passes the checks again.
    loginReplies[0].error(new Error('503'));
    await page.userloginsubmit();
    expect(loginReplies).toHaveLength(2);

    page.showselected(COUNTRIES[1]);
    page.registerForm.patchValue({
      name: 'Ravi', emailId: 'ravi@example.com', mobileNumber: 9876543210, password: 'secret12', confirmPassword: 'secret12',
      from: '0', acceptTerms: true,
    });
    // The same guard holds here: the registering flag goes up before the network check is awaited.
    await Promise.all([page.userregistrationsubmit(), page.userregistrationsubmit()]);
    expect(registerReplies).toHaveLength(1);
    registerReplies[0].error(new Error('409'));
    await page.userregistrationsubmit();
    expect(registerReplies).toHaveLength(2);
  });

  it('an invalid registration shows its lines, sends nothing, and a panel change empties it with the lines still on', async () => {
    const page = create();
    page.registerForm.patchValue({ name: 'Ravi' });
    await page.userregistrationsubmit();
    expect(page.registerMessages('name')).toEqual([]);
    expect(page.registerMessages('emailId')).toEqual(['EmailId is required']);
    // Only target.swiper.activeIndex is read from the event. Index 2 clears the registration form
    // but leaves submitted true, so the emptied name now shows its required line.
    page.getIndex({ target: { swiper: { activeIndex: 2 } } } as unknown as Event);
    expect(page.registerMessages('name')).toEqual(['Name is required']);
    expect(sent).toEqual([]);
  });

  it('the registration form, built when its panel first needs it, carries the device id known by then', async () => {
    const page = create();
    await vi.waitFor(() => expect(store.get('deviceId')).toBe('device-42'));
    // The slider may reach the panel before the panel has asked for its form.
    page.getIndex({ target: { swiper: { activeIndex: 2 } } } as unknown as Event);
    expect(page.registerForm.getRawValue()).toMatchObject({ deviceId: 'device-42', acceptTerms: false, appName: 'poppod' });
  });

  it('the sign-in and registration passwords share one visibility; the confirmation has its own', () => {
    const page = create();
    page.togglePassword();
    expect(page.passwordType()).toBe('text');
    expect(page.confirmPasswordType()).toBe('password');
    // One confirmation toggle and two password toggles: the confirmation ends as text, the
    // password is back where it began.
    page.togglePasswordConfirm();
    page.togglePassword();
    expect([page.passwordType(), page.confirmPasswordType()]).toEqual(['password', 'text']);
  });
});
