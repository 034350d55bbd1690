import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDialogAdapter } from '../../platform/system-dialog.adapter';
import { FakeOverlayImports, FakeSystemDialog } from '../../testing/fakes';
import { UiService } from './ui.service';

/** An overlay element that can be presented and dismissed, like Ionic's. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  /**
   * Set by remove alone, so a test can tell an indicator taken away before it was shown from one
   * that was dismissed.
   */
  removed = false;
  /**
   * Filled while didDismiss is initialised below, as a promise runs its executor at once; declared
   * after it, the field could be reset to undefined.
   */
  private resolveDismiss!: (value: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  remove(): void {
    this.removed = true;
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    // Like Ionic's overlays, one that was never presented ignores dismiss.
    if (this.dismissed || !this.presented) return false;
    this.dismissed = true;
    this.resolveDismiss({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
  onWillDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
}

/**
 * Serves as alert, loading and toast controller alike; created lists the overlays in the order of
 * their creation, which the tests index into.
 */
class FakeController {
  created: FakeOverlay[] = [];
  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
}

describe('UiService', () => {
  let ui: UiService;
  let alerts: FakeController;
  let loadings: FakeController;
  let toasts: FakeController;
  let code: FakeOverlayImports;
  let dialog: FakeSystemDialog;

  beforeEach(() => {
    alerts = new FakeController();
    loadings = new FakeController();
    toasts = new FakeController();
    code = new FakeOverlayImports(alerts, toasts, loadings);
    dialog = new FakeSystemDialog();
    TestBed.configureTestingModule({
      providers: [
        ...code.providers,
        { provide: SystemDialogAdapter, useValue: dialog },
      ],
    });
    ui = TestBed.inject(UiService);
  });

  it('shows an alert with one OK button', async () => {
    await ui.presentAlert('Error', 'No Network');
    expect(alerts.created.map((a) => a.options)).toEqual([{ header: 'Error', message: 'No Network', buttons: ['OK'] }]);
    expect(alerts.created[0].presented).toBe(true);
  });

  it('does not repeat an alert that is still open, but shows it again once it is closed', async () => {
    // Six calls start before any overlay exists, and still one alert may result; header and
    // message together tell alerts apart, as the next two calls show.
    await Promise.all(Array.from({ length: 6 }, () => ui.presentAlert('Error', 'Session Time Out')));
    await ui.presentAlert('Error', 'Other');
    await ui.presentAlert('Success', 'Session Time Out');
    expect(alerts.created.map((a) => `${a.options['header']}/${a.options['message']}`)).toEqual([
      'Error/Session Time Out', 'Error/Other', 'Success/Session Time Out',
    ]);

    await alerts.created[0].dismiss();
    await ui.presentAlert('Error', 'Session Time Out');
    expect(alerts.created.length).toBe(4);
  });

  // Only the confirm role means yes; an undefined role is a dialog closed without one.
  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false],
  ])('a confirmation closed with role %s answers %s', async (role, answer) => {
    // Not awaited yet: the answer comes only once the dialog is dismissed below.
    const answered = ui.confirm('Are you sure you want to Logout?');
    await expect.poll(() => alerts.created.length).toBe(1);
    const dialog = alerts.created[0];
    expect(dialog.options['header']).toBeUndefined();
    expect((dialog.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['No', 'Yes']);
    await dialog.dismiss(undefined, role);
    expect(await answered).toBe(answer);
  });

  it('opens loading indicators with the app style and a 30 s limit unless told otherwise', async () => {
    await ui.showLoading().shown;
    // null asks for no limit and reaches the controller as an undefined duration, while leaving
    // the option out gives 30000 ms.
    await ui.showLoading({ duration: null }).shown;
    expect(loadings.created[0].options).toEqual({
      spinner: 'dots', message: 'Please wait...', translucent: true, cssClass: 'custom-class custom-loading', duration: 30000,
    });
    expect(loadings.created[1].options['duration']).toBeUndefined();
  });

  it('a handle closes its own indicator only, once, whichever is on top', async () => {
    const first = ui.showLoading();
    const second = ui.showLoading();
    await Promise.all([first.shown, second.shown]);
    await first.close();
    expect(loadings.created.map((l) => l.dismissed)).toEqual([true, false]);
    // Closing again must do nothing; dismissing whatever is on top would take the second indicator
    // down.
    await first.close();
    expect(loadings.created.map((l) => l.dismissed)).toEqual([true, false]);
    await second.close();
    expect(loadings.created.map((l) => l.dismissed)).toEqual([true, true]);
  });

  it('never makes an indicator whose request ends before the indicator could be opened', async () => {
    const loading = ui.showLoading();
    await loading.close();
    await loading.shown;
    expect(loadings.created).toEqual([]);
  });

  it.each([
    ['a reply', (s: Subject<string>) => (s.next('reply'), s.complete())],
    ['nothing', (s: Subject<string>) => s.complete()],
    ['a failure', (s: Subject<string>) => s.error(new Error('503'))],
  ])('whileLoading shows the indicator while its request runs and closes it on %s', async (_name, end) => {
    const request = new Subject<string>();
    // Opened first, so it is created[0] and the request's indicator created[1]; it must stay open
    // to the end.
    const other = ui.showLoading();
    // The empty handler keeps the failure row from ending as an uncaught error.
    ui.whileLoading(request).subscribe({ error: () => undefined });
    await other.shown;
    await vi.waitFor(() => expect(loadings.created[1]?.presented).toBe(true));
    end(request);
    await vi.waitFor(() => expect(loadings.created[1].dismissed).toBe(true));
    expect(loadings.created[0].dismissed).toBe(false);
  });

  it('shows notices at the bottom for 30 s', async () => {
    await ui.presentToast('New booking');
    expect(toasts.created[0].options).toEqual({ message: 'New booking', duration: 30000, position: 'bottom' });
    expect(toasts.created[0].presented).toBe(true);
  });

  it('fetches the alert and notice code once each, on first use, and shares it', async () => {
    expect(code.fetched).toEqual([]);
    await Promise.all([ui.presentAlert('Error', 'One'), ui.presentAlert('Error', 'Two'), ui.presentToast('Three')]);
    // Left unawaited because nothing dismisses it; its dialog is the third alert created.
    void ui.confirm('Sure?');
    await ui.presentToast('Four');
    await expect.poll(() => alerts.created.length).toBe(3);
    // Sorted because the order of the two fetches does not matter, only that each name appears
    // once.
    expect(code.fetched.sort()).toEqual(['alert', 'toast']);
  });

  describe('when the code cannot be fetched (offline before it came)', () => {
    // Runs after the outer beforeEach, so it switches the fresh fake.
    beforeEach(() => (code.offline = true));

    it.each([
      ['an alert', (ui: UiService) => ui.presentAlert('Error', 'No Network'), 'Error/No Network'],
      ['a notice', (ui: UiService) => ui.presentToast('Upload failed'), 'Upload failed'],
    ])('%s shows in the system message box instead', async (_name, show, box) => {
      await show(ui);
      await vi.waitFor(() => expect(dialog.shown).toEqual([box]));
    });

    it('a loading indicator is left out; its handle still settles and closes', async () => {
      const loading = ui.showLoading();
      await loading.shown;
      await loading.close();
      expect(loadings.created).toEqual([]);
      expect(dialog.shown).toEqual([]);
    });

    it('an alert still open in the box is not repeated; once the box is closed it shows again, from Ionic once online', async () => {
      await ui.presentAlert('Error', 'Session Time Out');
      await ui.presentAlert('Error', 'Session Time Out');
      await vi.waitFor(() => expect(dialog.shown).toEqual(['Error/Session Time Out']));

      dialog.close();
      // A timer turn lets the promise callbacks set off by closing the box finish, so the alert no
      // longer counts as open.
      await new Promise((resolve) => setTimeout(resolve));
      await ui.presentAlert('Error', 'Session Time Out');
      await vi.waitFor(() => expect(dialog.shown).toHaveLength(2));

      code.offline = false;
      // The failed fetch was forgotten, so this use fetches again and succeeds; created holds just
      // this alert.
      await ui.presentAlert('Error', 'Other');
      expect(alerts.created.map((a) => a.options['message'])).toEqual(['Other']);
    });

    it('a confirmation tells the driver in the box and answers false once the box is closed', async () => {
      let answer: boolean | undefined;
      void ui.confirm('Are you sure you want to Logout?').then((value) => (answer = value));
      // The box shows a network error, not the question, so closing it can never mean yes.
      await vi.waitFor(() => expect(dialog.shown).toEqual(['Error/No Network']));
      expect(answer).toBeUndefined();
      dialog.close();
      await vi.waitFor(() => expect(answer).toBe(false));
    });
  });
});
