/*
 * Runs the password-match rule inside a real form group and reads the errors it leaves on the
 * confirmation field, first for fixed pairs of values and then across a series of edits.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { MustMatch } from './must-match.validator';

/**
 * The confirmation carries a `required` rule of its own, so the cases can show which of the two
 * errors ends up on the field.
 */
function form(password: string | null, confirmPassword: string | null) {
  return new FormGroup(
    {
      password: new FormControl<string | null>(password),
      confirmPassword: new FormControl<string | null>(confirmPassword, Validators.required),
    },
    { validators: MustMatch('password', 'confirmPassword') },
  );
}

describe('MustMatch', () => {
  it.each([
    ['equal texts', 'secret12', 'secret12', null],
    ['different texts', 'secret12', 'secret13', { mustMatch: true }],
    ['case differs', 'Secret12', 'secret12', { mustMatch: true }],
    ['nothing against the empty text', null, '', { required: true }],
    ['empty confirmation: only its own rule', 'secret12', '', { required: true }],
    ['a text against nothing typed', '', 'x', { mustMatch: true }],
  ])('%s', (_name, password, confirmation, errors) => {
    expect(form(password, confirmation).controls.confirmPassword.errors).toEqual(errors);
  });

  it('follows edits of either field and makes the form invalid while they differ', () => {
    const group = form('secret12', 'secret12');
    expect(group.valid).toBe(true);

    // Only the password is edited here: the group's rule runs again and marks the untouched
    // confirmation. The group turns invalid through that field, since the rule itself returns
    // null.
    group.controls.password.setValue('changed12');
    expect(group.controls.confirmPassword.errors).toEqual({ mustMatch: true });
    expect(group.invalid).toBe(true);

    group.controls.confirmPassword.setValue('changed12');
    expect(group.controls.confirmPassword.errors).toBeNull();
    expect(group.valid).toBe(true);

    // The first edit makes the pair differ (`changed12` against `other`), the second makes it
    // equal again, so the mark must be cleared by a password edit too.
    group.controls.confirmPassword.setValue('other');
    group.controls.password.setValue('other');
    expect(group.controls.confirmPassword.errors).toBeNull();
  });
});
