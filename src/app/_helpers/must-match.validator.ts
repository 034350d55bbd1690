import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Form rule: the field `matchingControlName` must hold exactly the value of `controlName`. It marks the second
 * field with `mustMatch`, and leaves it alone while it fails a rule of its own, so only one kind of message shows.
 */
export function MustMatch(controlName: string, matchingControlName: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const control = group.get(controlName);
    const matching = group.get(matchingControlName);
    if (!control || !matching) return null;
    const errors = matching.errors;
    if (errors && Object.keys(errors).some((key) => key !== 'mustMatch')) return null;
    if (control.value !== matching.value) {
      matching.setErrors({ mustMatch: true });
    } else if (errors) {
      matching.setErrors(null);
    }
    return null;
  };
}
