/*
 * Lists the drivers and runs the actions on them: adding, deciding a registration, resetting a
 * password and ending sessions. The rows signal is replaced whole by each reload sent through
 * load$, while a decision swaps in just the row the server returned. A failed load sets the
 * failure signal; a failed reset, sign-out or decision goes to the snack bar and leaves the rows
 * alone. Resetting and signing out ask for confirmation first.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom, Subject } from 'rxjs';
import type { ConsoleDriver, DriverCreated } from '../../../../contract/console';
import { DriversService } from '../core/drivers.service';
import { newestAnswers } from '../core/newest-answers';
import { refusalText, showRefusal } from '../core/refusal';
import { SessionService } from '../core/session.service';
import { ConfirmDialog, type ConfirmData } from '../shared/confirm.dialog';
import { AddDriverDialog } from './add-driver.dialog';
import { PasswordDialog, type PasswordData } from './password.dialog';
import { OfficeTimePipe } from '../shared/office-time.pipe';

@Component({
  selector: 'hc-drivers-page',
  imports: [OfficeTimePipe, DecimalPipe, MatTableModule, MatButtonModule, MatIconModule, MatMenuModule],
  templateUrl: './drivers.page.html',
  styleUrl: './drivers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriversPage {
  protected readonly session = inject(SessionService);
  private readonly drivers = inject(DriversService);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly rows = signal<ConsoleDriver[]>([]);
  protected readonly failure = signal<string | null>(null);
  /**
   * Keyed by the contract's status type, so a status added there does not compile here until it
   * has a label.
   */
  private readonly accountLabels: Record<ConsoleDriver['status'], string> = {
    active: 'Active', pending: 'Waiting for approval', rejected: 'Refused',
  };

  protected accountLabel(driver: ConsoleDriver): string {
    return this.accountLabels[driver.status];
  }
  /**
   * Computed from the session, so the actions column comes and goes with the right to change
   * things.
   */
  protected readonly columns = computed(() => ['name', 'phone', 'lastSignInAt', 'lastActivity', 'openStops', ...(this.session.canChange() ? ['actions'] : [])]);

  /** Asks for the list again (after an add); the first list arriving late does not hide the added driver. */
  private readonly load$ = new Subject<void>();

  constructor() {
    // The subscription must exist before load() runs below: a plain Subject drops a value nobody
    // listens to, and the first list would never be asked for. takeUntilDestroyed without an
    // argument also needs the constructor's injection context.
    newestAnswers(this.load$, () => this.drivers.list(), (error) => this.failure.set(refusalText(error)))
      .pipe(takeUntilDestroyed())
      .subscribe((rows) => {
        this.rows.set(rows);
        // A good answer clears the message of an earlier failure; a failed load keeps the old
        // rows.
        this.failure.set(null);
      });
    this.load();
  }

  protected add(): void {
    this.dialog.open<AddDriverDialog, void, DriverCreated>(AddDriverDialog).afterClosed().subscribe((created) => {
      // A dialog dismissed without saving has no result, so nothing is announced or reloaded.
      if (!created) return;
      this.snackBar.open(`${created.driver.name} added.`);
      if (created.password) this.showPassword('Driver added', created.driver.name, created.password);
      // Runs at once, while the password dialog may still be open.
      this.load();
    });
  }

  protected async resetPassword(driver: ConsoleDriver): Promise<void> {
    // Dismissing the dialog gives undefined, which stops here just as false does.
    if (!(await this.confirm({ title: `Reset ${driver.name}'s password?`, text: 'The old password stops working and the driver is signed out on every phone.', action: 'Reset password' }))) return;
    try {
      const set = await firstValueFrom(this.drivers.resetPassword(driver.id));
      if (set.password) this.showPassword('New password', driver.name, set.password);
      else this.snackBar.open(`${driver.name}'s password was reset.`);
    } catch (error) {
      showRefusal(this.snackBar, refusalText(error));
    }
  }

  protected async revoke(driver: ConsoleDriver): Promise<void> {
    if (!(await this.confirm({ title: `Sign ${driver.name} out?`, text: 'Every session of this driver ends; the driver signs in again with the same password.', action: 'Sign out everywhere' }))) return;
    try {
      const { revoked } = await firstValueFrom(this.drivers.revoke(driver.id));
      this.snackBar.open(`${driver.name}: ${revoked} ${revoked === 1 ? 'session' : 'sessions'} ended.`);
    } catch (error) {
      showRefusal(this.snackBar, refusalText(error));
    }
  }

  protected async decide(driver: ConsoleDriver, decision: 'approve' | 'reject'): Promise<void> {
    try {
      const decided = await firstValueFrom(this.drivers.decide(driver.id, decision));
      // Matched by id into a new array, which lets the signal notify; if a reload has removed the
      // row meanwhile, nothing changes.
      this.rows.update((rows) => rows.map((row) => (row.id === decided.id ? decided : row)));
      this.snackBar.open(`${driver.name} ${decision === 'approve' ? 'can sign in now' : 'was refused'}.`);
    } catch (error) {
      showRefusal(this.snackBar, refusalText(error));
    }
  }

  private confirm(data: ConfirmData): Promise<boolean | undefined> {
    // afterClosed emits even when the dialog is dismissed, so the promise resolves instead of
    // rejecting for want of a value.
    return firstValueFrom(this.dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, { data }).afterClosed());
  }

  private showPassword(title: string, driver: string, password: string): void {
    // disableClose blocks Escape and backdrop clicks, so a stray click cannot lose a password that
    // is shown once.
    this.dialog.open<PasswordDialog, PasswordData>(PasswordDialog, { data: { title, driver, password }, disableClose: true });
  }

  private load(): void {
    this.load$.next();
  }
}
