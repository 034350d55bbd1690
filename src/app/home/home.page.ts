import {
  AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectorRef, Component, ElementRef, Injector, OnInit, afterNextRender,
  inject, signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { finalize } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { environment } from '../../environments/environment';
import { serviceAddress } from '../../platform/endpoints';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { CountryEntry } from '../bean/records';
import { DataimplService } from '../service/dataimpl.service';
import { debugLog } from '../service/debug-log';
import { SessionStore } from '../service/session-store.service';
import { UiService } from '../service/ui.service';
import { UserimplService } from '../service/userimpl.service';
import { AccountFieldsModule } from '../shared/account-fields.module';
import { CountryListService, FIXED_DEVICE_ID } from '../shared/country-list.service';
import { NetworkCheck } from '../shared/network-check.service';
import { messagesFor } from '../_helpers/account-rules';
import { RunStartService } from '../core/run-start.service';
import { PRERENDERING } from '../../platform/prerender';
import { startSlider } from './start-slider';
import { typedBeforeStart } from './typed-before-start';
import {
  REGISTER_MESSAGES, RegisterField, RegisterForm, buildRegisterForm, hiddenRegistrationValues, registrationRequest,
} from './registration';
import { RegistrationPanelComponent } from './registration-panel.component';
import { SignInValues, firstSignInCheck, secondSignInCheck, signInRequest } from './sign-in';
import swipePicture from '../../assets/images/swipe.gif';

type LoginForm = FormGroup<{
  emailId: FormControl<string | null>;
  password: FormControl<string | null>;
  mobileNumber: FormControl<number | null>;
}>;

/** Sign-in screen: welcome, sign-in and registration panels; it lives for the whole run. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [ReactiveFormsModule, RouterLink, AccountFieldsModule, IonContent, IonRippleEffect, RegistrationPanelComponent],
  // The slider's elements are Swiper's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit, AfterViewInit {
  /** Inlined, so the first screen's largest picture paints with the page instead of a round trip later. */
  readonly swipePicture = swipePicture;
  private readonly store = inject(SessionStore);
  private readonly userService = inject(UserimplService);
  private readonly dataService = inject(DataimplService);
  private readonly ui = inject(UiService);
  private readonly network = inject(NetworkCheck);
  private readonly router = inject(Router);
  private readonly browser = inject(BrowserAdapter);
  private readonly run = inject(RunStartService);
  private readonly countries = inject(CountryListService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly prerendering = inject(PRERENDERING);

  readonly countryList = signal<CountryEntry[] | undefined>(undefined);
  readonly country = signal<CountryEntry | undefined>(undefined);
  readonly toggle = signal(false);
  readonly passwordType = signal<'password' | 'text'>('password');
  readonly confirmPasswordType = signal<'password' | 'text'>('password');
  readonly submitted = signal(false);
  /** The registration panel is made once the slider has reached its neighbour, the sign-in panel. */
  readonly registrationShown = signal(false);
  /** True from a "Login" tap until its request has ended (or the attempt stopped before sending). */
  private signingIn = false;
  /** True from a "Sign Up" tap until its request has ended. */
  private registering = false;

  readonly loginForm: LoginForm = new FormGroup({
    emailId: new FormControl<string | null>(typedBeforeStart(this.host?.nativeElement, 'email')),
    password: new FormControl<string | null>(typedBeforeStart(this.host?.nativeElement, 'password')),
    mobileNumber: new FormControl<number | null>(null),
  });
  /** Built when first asked for (the registration panel is made later than the screen): it is no start work. */
  private builtRegisterForm?: RegisterForm;
  get registerForm(): RegisterForm {
    this.builtRegisterForm ??= buildRegisterForm(this.store.get('deviceId'));
    return this.builtRegisterForm;
  }

  ngOnInit(): void {
    // The build's prerender writes the screen only: the store, the platform and the server are the real start's.
    if (this.prerendering) return;
    const userId = this.store.get('userId');
    if (userId !== null && userId !== '0' && userId !== ' ') {
      this.store.set('isLastLogin', '2');
      this.LastLoginCall();
    }
    this.store.set('toggle', 'false');
    // The app version, push set-up, the version check and the device id are run-wide: app start-up began them.
    void this.run.deviceId().then((id) => id !== null && this.getCountryCodeList(id));
    this.getCountryCodeList(FIXED_DEVICE_ID);
    this.store.set('isLogin', '1');
    this.dataService.pageredirecturlService().subscribe({
      next: () => this.store.set('isLogin', '0'),
      error: (error: unknown) => debugLog('App constants failed', error),
    });
  }

  /**
   * The slider's code is fetched once the screen has rendered in the browser (never in the build's prerender); until
   * the slider starts, its slides lie in the page as the first one shows.
   */
  ngAfterViewInit(): void {
    const panels = this.host?.nativeElement.querySelector<SwiperContainer>('swiper-container.panels') ?? null;
    afterNextRender(() => void startSlider(panels).then((shown) => shown >= 1 && this.registrationShown.set(true)), {
      injector: this.injector,
    });
  }

  LastLoginCall(): void {
    // The indicator only marks the start: it goes as the request leaves, so a slow server never blocks the screen.
    const loading = this.ui.showLoading({ duration: null });
    const lastLogin = this.userService.userlastloginservice();
    void loading.close();
    lastLogin.subscribe({
      next: () => this.go('/dashboard'),
      error: (error: unknown) => debugLog('Auto sign-in failed', error),
    });
  }

  getCountryCodeList(deviceId: string): void {
    this.countries.load(deviceId).subscribe((list) => this.countryList.set(list));
  }

  showselected(entry: CountryEntry | null | undefined): void {
    if (entry) this.country.set(entry);
  }

  toggleid(): void {
    const mobile = !this.toggle();
    this.toggle.set(mobile);
    this.store.set('toggle', mobile);
    this.loginForm.reset();
  }

  /** A finished panel change clears the form of the panel arrived at. */
  getIndex(event: Event): void {
    const index = (event.target as SwiperContainer | null)?.swiper?.activeIndex;
    if (index !== undefined && index >= 1) this.registrationShown.set(true);
    if (index === 1) this.loginForm.reset();
    if (index === 2) this.clearRegisterForm();
    this.cdr.markForCheck();
  }

  togglePassword(): void {
    this.passwordType.update((type) => (type === 'password' ? 'text' : 'password'));
  }

  togglePasswordConfirm(): void {
    this.confirmPasswordType.update((type) => (type === 'password' ? 'text' : 'password'));
  }

  async userloginsubmit(): Promise<void> {
    // A second tap while a sign-in is under way sends nothing more.
    if (this.signingIn) return;
    this.signingIn = true;
    const values: SignInValues = this.loginForm.getRawValue();
    const mobileMode = this.toggle();
    const problem = firstSignInCheck(mobileMode, values, this.country());
    if (problem) {
      this.signingIn = false;
      void this.presentAlert('Error', problem);
      return;
    }
    if (!(await this.network.ensureOnline())) {
      this.signingIn = false;
      return;
    }
    this.loginformsubmitdata(values, mobileMode);
  }

  loginformsubmitdata(values: SignInValues, mobileMode: boolean): void {
    const request = signInRequest(values, this.country(), this.store.get('pushRegKey'));
    const problem = secondSignInCheck(mobileMode, values);
    if (problem) {
      this.signingIn = false;
      void this.presentAlert('Error', problem);
      return;
    }
    this.store.set('isLogin', '1');
    const signIn = this.userService.userloginservice(request).pipe(finalize(() => (this.signingIn = false)));
    this.ui.whileLoading(signIn).subscribe({
      next: (reply) => {
        if (reply == null || (typeof reply === 'object' && Object.keys(reply).length === 0)) return;
        this.onReset();
        this.go('/dashboard');
      },
      error: (error: unknown) => debugLog('Sign-in failed', error),
    });
  }

  async userregistrationsubmit(): Promise<void> {
    this.submitted.set(true);
    this.registerForm.markAllAsTouched();
    // A second tap while the account is being created would ask for it again and report it as taken.
    if (this.registerForm.invalid || this.registering) return;
    const country = this.country();
    if (!country) {
      void this.presentAlert('Error', 'Select Country Code');
      return;
    }
    this.registering = true;
    if (!(await this.network.ensureOnline())) {
      this.registering = false;
      return;
    }
    this.registrationformsubmitdata(country);
  }

  registrationformsubmitdata(country: CountryEntry): void {
    this.store.set('isLogin', '1');
    const request = registrationRequest(this.registerForm, country, this.store.get('pushRegKey'));
    this.registering = true;
    const registration = this.userService.userregistrationservice(request).pipe(finalize(() => (this.registering = false)));
    this.ui.whileLoading(registration).subscribe({
      next: () => {
        this.onReset();
        this.go('/home');
      },
      error: (error: unknown) => debugLog('Registration failed', error),
    });
  }

  /** A field's inline messages, shown once "Sign Up" has been tapped; the registration panel asks for them. */
  readonly registerMessages = (field: RegisterField): string[] =>
    this.submitted() ? messagesFor(this.registerForm.controls[field], REGISTER_MESSAGES[field]) : [];

  /** Opens the terms-of-service page; the tap does not tick the box. */
  open(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.browser
      .open(serviceAddress(environment.termsUrl, 'pages/terms-of-service'))
      .catch((error: unknown) => debugLog('Terms page could not be opened', error));
  }

  onReset(): void {
    this.loginForm.reset();
    this.clearRegisterForm();
    this.submitted.set(false);
    this.cdr.markForCheck();
  }

  presentAlert(title: string, text: string): Promise<void> {
    return this.ui.presentAlert(title, text);
  }

  // The hidden values stay through a clearing, so every registration carries them. The terms box goes back to
  // false, as the form is built: a null would be announced as a box in no state.
  private clearRegisterForm(): void {
    if (!this.builtRegisterForm) return; // not built yet, so as clear as it gets
    this.builtRegisterForm.reset({ acceptTerms: false, ...hiddenRegistrationValues(this.store.get('deviceId')) });
  }

  private go(url: string): void {
    this.router.navigateByUrl(url).catch((error: unknown) => debugLog(`Could not open ${url}`, error));
  }
}
