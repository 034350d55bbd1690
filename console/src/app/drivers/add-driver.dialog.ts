/*
 * Collects a driver's name, e-mail address and phone number and posts them as a new account.
 * Saving goes through Submission, which holds back an invalid form and keeps the text of a
 * refusal. A successful answer closes the dialog and becomes its result, which is how the opener
 * receives the generated password.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';
import type { DriverCreated } from '../../../../contract/console';
import { DriversService } from '../core/drivers.service';
import { Submission } from '../core/submission';
import { notBlank } from '../core/validators';

/** A new driver account; the server makes the password and it is shown once, after this dialog. */
@Component({
  selector: 'hc-add-driver-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  templateUrl: './add-driver.dialog.html',
  styles: 'form { display: flex; flex-direction: column; min-width: 360px; } .phone { display: flex; gap: 8px; } .refusal { color: var(--mat-sys-error); }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDriverDialog {
  private readonly ref = inject<MatDialogRef<AddDriverDialog, DriverCreated>>(MatDialogRef);
  private readonly drivers = inject(DriversService);
  protected readonly submission = new Submission();
  /**
   * The country code starts as a bare plus sign, which its own pattern refuses: +44 passes, + and
   * 0044 do not. The mobile number takes 4 to 15 digits and nothing else, so spaces and dashes
   * fail.
   */
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, notBlank, Validators.maxLength(100)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email, Validators.maxLength(254)] }),
    countryCode: new FormControl('+', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\+\d{1,4}$/)] }),
    mobileNumber: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\d{4,15}$/)] }),
  });

  protected save(): Promise<void> {
    return this.submission.send(this.form, async () => {
      const value = this.form.getRawValue();
      // When add fails, the await throws before close runs, so the dialog stays open with what was
      // typed. The trimmed name and e-mail come after the spread so that they replace the raw
      // values.
      this.ref.close(await firstValueFrom(this.drivers.add({ ...value, name: value.name.trim(), email: value.email.trim() })));
    });
  }
}
