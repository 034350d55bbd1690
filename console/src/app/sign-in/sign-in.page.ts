/*
 * Signs the operator in and then moves on to the page they came for, or to the board. Submission
 * runs the work, and the session service receives the credentials. The navigation waits for the
 * sign-in, so a failed one throws first and leaves the operator on this page.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { SessionService } from '../core/session.service';
import { Submission } from '../core/submission';

@Component({
  selector: 'hc-sign-in-page',
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  /** Where the operator was sent from (a query parameter). */
  readonly next = input<string>();

  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly submission = new Submission();

  protected submit(): Promise<void> {
    return this.submission.send(this.form, async () => {
      const { email, password } = this.form.getRawValue();
      // Spaces around the address are dropped, but the password is sent exactly as typed because
      // spaces may belong to it.
      await this.session.signIn(email.trim(), password);
      // Read after the sign-in has finished. '/stops/7' is used as it is, while a missing or empty
      // value, 'board' without its slash, or '//host/x' leads to '/board'.
      const next = this.next();
      // Only an address inside the console, never one that leaves it.
      await this.router.navigateByUrl(next && next.startsWith('/') && !next.startsWith('//') ? next : '/board');
    });
  }
}
