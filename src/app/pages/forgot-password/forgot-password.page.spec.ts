/*
 * Runs the submit path of the forgot-password page against a fake user service that records what
 * it is sent. One test follows mobile mode from a missing country code to the request; the other
 * shows that a running request blocks a second one and that a failure frees the page again.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkAdapter } from '../../../platform';
import { CountryEntry, ForgotPasswordHeaders, MessageReply } from '../../bean/records';
import { createFakes, Fakes } from '../../../testing/fakes';
import { SessionStore } from '../../service/session-store.service';
import { UserimplService } from '../../service/userimpl.service';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * The codes differ, so the headers show which entry was picked.
 */
const COUNTRIES: CountryEntry[] = [{ countryCode: '+91', companyCode: 'HLV' }, { countryCode: '+971', companyCode: 'DXB' }];

describe('ForgotPasswordPage', () => {
  let fakes: Fakes;
  let store: SessionStore;
  // isLogin is noted along with the headers, to show its value at the moment of the request.
  let sent: { headers: ForgotPasswordHeaders; isLogin: string | null }[];
  // The fake service returns the Subject held here at the time of the call, so a test can put in a
  // new one for its next request.
  let reply: Subject<MessageReply>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = createFakes();
    sent = [];
    reply = new Subject();
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: NetworkAdapter, useValue: { getConnectionType: () => Promise.resolve('wifi') } },
        {
          provide: UserimplService,
          useValue: {
            // This never emits; the test hands its entry straight to showselected.
            getCountryCodeListServices: () => new Subject<CountryEntry[]>(),
            userforgotpassservice: (headers: ForgotPasswordHeaders) => {
              sent.push({ headers, isLogin: store.get('isLogin') });
              return reply;
            },
          },
        },
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    store = TestBed.inject(SessionStore);
  });

  it('mobile mode: no code picked stops before the store is touched; then the code picked goes out', async () => {
    const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
    page.ngOnInit();
    // Switching the mode resets the form, so the number has to be entered after it.
    page.toggleid();
    // Starting from "0" makes it visible that the first attempt stops before "1" is written.
    store.set('isLogin', '0');
    page.forgotForm.controls.mobileNumber.setValue(9876543210);

    await page.userforgotpasssubmit();
    expect(fakes.ui.alerts).toEqual(['alert:Error/Select Country Code']);
    expect(store.get('isLogin')).toBe('0');

    page.showselected(COUNTRIES[1]);
    await page.userforgotpasssubmit();
    expect(sent).toEqual([{ headers: { emailId: '', mobileNumber: '9876543210', countryCode: '+971' }, isLogin: '1' }]);
    reply.next({ message: 'sent' });
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('a second tap while the request runs sends nothing more; after a failure it sends again', async () => {
    const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
    page.ngOnInit();
    page.forgotForm.controls.emailId.setValue('ravi@example.com');
    // Both calls begin before the connection answer arrives, so this passes only if the page is
    // marked busy before it waits.
    await Promise.all([page.userforgotpasssubmit(), page.userforgotpasssubmit()]);
    expect(sent).toHaveLength(1);
    reply.error(new Error('503'));
    // A Subject that has failed stays failed, so the next request needs a new one.
    reply = new Subject();
    await page.userforgotpasssubmit();
    expect(sent).toHaveLength(2);
  });
});
