import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, from, map, switchMap, tap } from 'rxjs';
import { controllerurl } from '../../environments/controllerurl';
import { environment } from '../../environments/environment';
import { webserviceurl } from '../../environments/webserviceurl';
import { SecureValueAdapter } from '../../platform/secure-value.adapter';
import {
  CountryEntry, ForgotPasswordHeaders, LoginReply, MessageReply, ProfileReply, RegistrationReply, VersionReply,
} from '../bean/records';
import { LoginRequest, ProfileRequest, RegistrationRequest } from '../bean/userbean';
import { debugLog } from './debug-log';
import { storedMode, withMode } from './request-mode';
import { failureText } from './failure-text';
import { FailureAlerts, RequestFailures } from './request-failures.service';
import { startNow } from './request-outcome';
import { SIGN_IN_KEYS } from './session-keys';
import { PASSWORD_SECRET, SessionStore } from './session-store.service';
import { UiService } from './ui.service';

const NO_ALERTS: FailureAlerts = { unauthorized: [], failed: [] };
const MESSAGE_ALERT = { title: 'Error', text: failureText } as const;

/** What each account request shows when it fails: after a 401, after any other failure. */
const FAILURES = {
  login: { unauthorized: [MESSAGE_ALERT, { title: 'Error', text: 'Address 401' }], failed: [MESSAGE_ALERT] },
  lastLogin: NO_ALERTS,
  registration: { unauthorized: [{ systemText: 'Address 401' }, MESSAGE_ALERT], failed: [MESSAGE_ALERT] },
  version: NO_ALERTS,
  // One alert: the server's message, or that no reply came, is all a driver can be told.
  countryList: { unauthorized: [{ title: 'error', text: failureText }], failed: [{ title: 'error', text: failureText }] },
  profile: { unauthorized: [{ title: 'Error', text: 'Address 401' }], failed: [MESSAGE_ALERT] },
  forgotPassword: { unauthorized: [], failed: [MESSAGE_ALERT] },
} as const satisfies Record<string, FailureAlerts>;

/**
 * Account requests. Each operation sends at once with its own header mode, and its result completes in one of three
 * ways: with the reply, with nothing (the driver has been told already), or with the failure. Loading indicators
 * belong to the callers (`UiService.whileLoading`).
 */
@Injectable({ providedIn: 'root' })
export class UserimplService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(SessionStore);
  private readonly secure = inject(SecureValueAdapter);
  private readonly ui = inject(UiService);
  private readonly failures = inject(RequestFailures);

  readonly loginurl = controllerurl.LOGIN_URL;
  readonly lastloginurl = controllerurl.LAST_LOGIN_URL;
  readonly registerurl = controllerurl.REGISTER_URL;
  readonly forgotpassurl = controllerurl.FORGOT_PASS_URL;
  readonly profileurl = controllerurl.PROFILE_URL;
  readonly countrylisturl = controllerurl.Country_List_URL;
  readonly appversionurl = controllerurl.APP_VERSION_URL;

  /** Sign-in; a reply with a body is stored (identity in the store, password as the secure value) before delivery. */
  userloginservice(loginparam: LoginRequest): Observable<LoginReply | null> {
    return startNow(
      this.http.post<LoginReply | null>(this.loginurl, loginparam, { context: withMode(this.store, '1') }).pipe(
        switchMap((reply) => from(this.storeLogin(reply)).pipe(map(() => reply))),
        this.failures.handle(FAILURES.login),
      ),
    );
  }

  /** This run's auto sign-in, once sent. */
  private autoSignIn: Observable<unknown> = EMPTY;

  /** Resolves when the auto sign-in sent so far has ended, whichever way; at once when none was sent. */
  autoSignInEnded(): Promise<void> {
    return new Promise((done) => this.autoSignIn.subscribe({ complete: done, error: () => done() }));
  }

  /** Last-login update of the auto sign-in; sent with the last-login identity headers. */
  userlastloginservice(): Observable<unknown> {
    return (this.autoSignIn = startNow(
      this.http.post<unknown>(this.lastloginurl, null, { context: storedMode(this.store, '2') }).pipe(
        tap(() => this.store.set('isLastLogin', '0')),
        this.failures.handle(FAILURES.lastLogin),
      ),
    ));
  }

  userregistrationservice(registerparam: RegistrationRequest): Observable<RegistrationReply> {
    return startNow(
      this.http.post<RegistrationReply>(this.registerurl, registerparam, { context: withMode(this.store, '1') }).pipe(
        tap((reply) => {
          // The success alert comes right after the caller has had the reply.
          queueMicrotask(() => void this.presentAlert('Success', textOf(reply?.responseMsgBean?.message)));
        }),
        this.failures.handle(FAILURES.registration),
      ),
    );
  }

  /** Version check with the build's placeholder identity; `packname` is the app's package name. */
  getVersionServices(packname: string | null): Observable<VersionReply> {
    const identity = environment.versionCheck;
    const headers = new HttpHeaders({
      xappToken: identity.xappToken,
      emailId: identity.emailId,
      userId: identity.userId,
      companyCode: identity.companyCode,
      deviceId: identity.deviceId,
      deviceOs: String(packname),
      version: '0',
    });
    return startNow(
      // It sets no switch of its own, so it goes out in the mode the store holds.
      this.http.get<VersionReply>(this.appversionurl, { headers, context: storedMode(this.store) }).pipe(
        this.failures.handle(FAILURES.version),
      ),
    );
  }

  getCountryCodeListServices(uniqueId: string): Observable<CountryEntry[]> {
    this.store.set('isLogin', '1');
    return this.countryListRequest(uniqueId);
  }

  /**
   * The country list request alone, leaving the stored switches as they are: sent ahead of the sign-in screen, it
   * must not change the mode that the auto sign-in's last-login update takes from the store.
   */
  countryListRequest(uniqueId: string): Observable<CountryEntry[]> {
    const headers = new HttpHeaders({
      deviceId: uniqueId,
      masterCode: webserviceurl.MASTER_CODE_COUNTRY,
      'Content-Type': 'application/json',
    });
    return startNow(
      this.http.get<CountryEntry[]>(this.countrylisturl, { headers, context: withMode(this.store, '1') }).pipe(
        this.failures.handle(FAILURES.countryList),
      ),
    );
  }

  /** Profile update; it carries the session, so the server updates the signed-in driver only. */
  userprofileservice(profileData: ProfileRequest): Observable<ProfileReply> {
    this.store.set('isLogin', '0');
    return startNow(
      this.http.post<ProfileReply>(this.profileurl, profileData, { context: withMode(this.store, '0') }).pipe(
        switchMap((reply) => {
          void this.presentAlert('Success', 'Updated Successfully');
          return from(this.storeProfile(reply)).pipe(map(() => reply));
        }),
        this.failures.handle(FAILURES.profile),
      ),
    );
  }

  userforgotpassservice(forgotheader: ForgotPasswordHeaders): Observable<MessageReply> {
    const headers = new HttpHeaders({
      emailId: forgotheader.emailId,
      countryCode: forgotheader.countryCode,
      mobileNumber: forgotheader.mobileNumber,
      from: 'POPD',
      'Content-Type': 'application/json',
    });
    return startNow(
      this.http.get<MessageReply>(this.forgotpassurl, { headers, context: withMode(this.store, '1') }).pipe(
        tap((reply) => void this.presentAlert('Success', textOf(reply?.message))),
        this.failures.handle(FAILURES.forgotPassword),
      ),
    );
  }

  /**
   * The alerts of this class pass through here to UiService, which skips one whose heading and
   * text match an alert still open. The promise resolves when the alert is shown, not when it is
   * closed.
   */
  presentAlert(title: string, text: string): Promise<void> {
    return this.ui.presentAlert(title, text);
  }

  private async storeLogin(reply: LoginReply | null): Promise<void> {
    if (reply === null || typeof reply !== 'object') return;
    for (const [key, field] of SIGN_IN_KEYS) this.store.setField(key, reply[field]);
    await this.keepPassword(reply.password);
  }

  /**
   * Narrower than after a sign-in: user id, token and company code stay as they are, so the
   * session goes on.
   */
  private async storeProfile(reply: ProfileReply | null): Promise<void> {
    if (reply === null || typeof reply !== 'object') return;
    this.store.setField('name', reply.name);
    this.store.setField('emailId', reply.emailId);
    await this.keepPassword(reply.password);
  }

  private async keepPassword(password: unknown): Promise<void> {
    // A reply without a text password leaves the one kept earlier in place.
    if (typeof password !== 'string') return;
    try {
      await this.secure.set(PASSWORD_SECRET, password);
    } catch (error) {
      // The error ends here, so a failing secure store does not turn a successful sign-in or
      // profile update into a failure.
      debugLog('The password could not be kept in the secure store', error);
    }
  }
}

function textOf(value: unknown): string {
  // The loose comparison covers null and undefined alike, so an alert shows an empty text instead
  // of 'undefined'; other values are converted, for example 0 to '0'.
  return value == null ? '' : String(value);
}
