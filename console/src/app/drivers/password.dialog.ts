/*
 * Displays a password beside the driver it belongs to, taking all its variable text from the
 * injected dialog data. It calls no service, so the opener must already have the password.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface PasswordData {
  title: string;
  /**
   * Printed as it is in the sentence above the password, so the opener passes a name and not an
   * id.
   */
  driver: string;
  password: string;
}

/** A password the server made: shown here once, never stored by the console. */
@Component({
  selector: 'hc-password-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p>The password for {{ data.driver }}. It is shown only now: give it to the driver before you close this.</p>
      <p class="password"><code>{{ data.password }}</code></p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close cdkFocusInitial>Done</button>
    </mat-dialog-actions>
  `,
  styles: '.password code { font-size: 1.25rem; user-select: all; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordDialog {
  /**
   * The type is asserted by this inject call and not checked at run time, so the opener has to
   * pass a complete PasswordData.
   */
  protected readonly data = inject<PasswordData>(MAT_DIALOG_DATA);
}
