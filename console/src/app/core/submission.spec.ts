/*
 * Exercises Submission with a one-field form and work functions that resolve, reject or read the
 * signals while they run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it, vi } from 'vitest';
import { Submission } from './submission';

describe('Submission', () => {
  // Each call builds a new form, so touched marks do not carry over between tests. The empty name
  // fails the required rule until a test sets one.
  const form = () => new FormGroup({ name: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });

  it('sends nothing while a rule fails, and marks the fields so each shows its error', async () => {
    const submission = new Submission();
    const invalid = form();
    const work = vi.fn(() => Promise.resolve());
    await submission.send(invalid, work);
    expect(work).not.toHaveBeenCalled();
    expect(invalid.controls.name.touched).toBe(true);
  });

  it("keeps the server's refusal until the next try, and is never left busy", async () => {
    const submission = new Submission();
    const valid = form();
    valid.setValue({ name: 'Ana' });
    const refused = new HttpErrorResponse({ status: 409, error: { message: 'A driver with this e-mail address exists.' } });
    // send catches the rejection, so this await resolves and the outcome is read from the refusal
    // signal.
    await submission.send(valid, () => Promise.reject(refused));
    expect(submission.refusal()).toBe('A driver with this e-mail address exists.');
    expect(submission.busy()).toBe(false);
    let busyWhileSending = false;
    await submission.send(valid, async () => {
      // busy has to be sampled inside the work, since it is false again by the time send resolves.
      busyWhileSending = submission.busy();
      expect(submission.refusal()).toBeNull();
    });
    expect(busyWhileSending).toBe(true);
    expect(submission.busy()).toBe(false);
  });
});
