/*
 * Lets a user ask for a forgotten password by e-mail address or, after switching modes, by mobile
 * number with a country code. A submit runs the first check, builds the request headers, runs the
 * second check, confirms the network and then sends; success leads to /home. The mode lives both
 * in a signal and in the session store, and the submit reads the stored one, so the two must
 * change together.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { finalize } from 'rxjs';
import { CountryEntry } from '../../bean/records';
import { debugLog } from '../../service/debug-log';
import { SessionStore } from '../../service/session-store.service';
import { UiService } from '../../service/ui.service';
import { UserimplService } from '../../service/userimpl.service';
import { CountryListService, FIXED_DEVICE_ID } from '../../shared/country-list.service';
import { NetworkCheck } from '../../shared/network-check.service';
import { ForgotValues, forgotPasswordCheck, forgotPasswordFirstCheck, forgotPasswordHeaders } from './forgot-password.rules';

/** Asks the server to send a forgotten password, by e-mail address or by mobile number. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrls: ['./forgot-password.page.scss'],
  standalone: false,
})
export class ForgotPasswordPage implements OnInit {
  private readonly store = inject(SessionStore);
  private readonly userService = inject(UserimplService);
  private readonly ui = inject(UiService);
  private readonly network = inject(NetworkCheck);
  private readonly router = inject(Router);
  private readonly countries = inject(CountryListService);

  readonly togglef = signal(false);
  /** True from a "Send Password" tap until its request has ended. */
  private requesting = false;
  readonly countryList = signal<CountryEntry[] | undefined>(undefined);
  readonly country = signal<CountryEntry | undefined>(undefined);
  /**
   * The e-mail starts as empty text, not null, which matters to the first check: it tests for
   * null, a value the field gets from a reset.
   */
  readonly forgotForm = new FormGroup({
    emailId: new FormControl<string | null>(''),
    mobileNumber: new FormControl<number | null>(null),
  });

  ngOnInit(): void {
    // The submit reads the mode from the store, so a 'true' left by an earlier visit has to be
    // overwritten to match the signal's starting value.
    this.store.set('togglef', 'false');
    this.getCountryCodeList(FIXED_DEVICE_ID);
  }

  getCountryCodeList(deviceId: string): void {
    this.countries.load(deviceId).subscribe((list) => this.countryList.set(list));
  }

  toggleid(): void {
    const mobile = !this.togglef();
    this.togglef.set(mobile);
    this.store.set('togglef', mobile);
    // Sets both fields to null, so a value typed in one mode cannot go out in the other. Switching
    // to mobile and submitting without a country then yields 'Select Country Code'.
    this.forgotForm.reset();
  }

  showselected(entry: CountryEntry | null | undefined): void {
    if (entry) this.country.set(entry);
  }

  async userforgotpasssubmit(): Promise<void> {
    // A second tap while the request runs would mail a second temporary password.
    if (this.requesting) return;
    const values: ForgotValues = this.forgotForm.getRawValue();
    const mobileMode = this.store.get('togglef') === 'true';
    const first = forgotPasswordFirstCheck(mobileMode, values, this.country());
    if (first) {
      void this.presentAlert('Error', first);
      return;
    }
    this.store.set('isLogin', '1');
    // Built before the network wait, so edits made during that wait do not reach the request. A
    // typed e-mail wins over a number.
    const headers = forgotPasswordHeaders(values, this.country());
    const problem = forgotPasswordCheck(mobileMode, values);
    if (problem) {
      void this.presentAlert('Error', problem);
      return;
    }
    // Set before the await; otherwise a second tap during the network check would pass the guard
    // above.
    this.requesting = true;
    if (!(await this.network.ensureOnline())) {
      this.requesting = false;
      return;
    }
    this.ForGotformsubmitdata(headers);
  }

  ForGotformsubmitdata(headers: ReturnType<typeof forgotPasswordHeaders>): void {
    // The indicator goes as the request leaves: the driver waits for the reply's alert, not behind a spinner.
    const loading = this.ui.showLoading({ duration: null });
    this.requesting = true;
    const request = this.userService.userforgotpassservice(headers);
    void loading.close();
    // finalize runs on success and on failure alike, so the button works again after either.
    request.pipe(finalize(() => (this.requesting = false))).subscribe({
      next: () => this.router.navigateByUrl('/home').catch((error: unknown) => debugLog('Could not open the sign-in screen', error)),
      error: (error: unknown) => debugLog('Forgotten password request failed', error),
    });
  }

  presentAlert(title: string, text: string): Promise<void> {
    return this.ui.presentAlert(title, text);
  }
}
