import { signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { refusalText } from './refusal';

/**
 * A form's sending: nothing leaves while a rule fails (each field then shows its error), and the server's refusal
 * is kept to show beside the form, which keeps what was typed.
 */
export class Submission {
  readonly refusal = signal<string | null>(null);
  readonly busy = signal(false);

  async send(form: AbstractControl, work: () => Promise<void>): Promise<void> {
    this.refusal.set(null);
    if (form.invalid) {
      form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      this.refusal.set(refusalText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
