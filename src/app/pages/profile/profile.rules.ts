import { FormControl, FormGroup, Validators } from '@angular/forms';
import { InlineMessage } from '../../_helpers/account-rules';
import { MustMatch } from '../../_helpers/must-match.validator';

export type ProfileForm = FormGroup<{
  name: FormControl<string | null>;
  emailId: FormControl<string | null>;
  password: FormControl<string | null>;
  confirmPassword: FormControl<string | null>;
}>;

export type ProfileField = 'name' | 'emailId' | 'password' | 'confirmPassword';

export const DEFAULT_PICTURE = 'assets/images/user.jpg';

export function buildProfileForm(values: { name: string | null; emailId: string | null; password: string | null }): ProfileForm {
  return new FormGroup(
    {
      name: new FormControl<string | null>(values.name, Validators.required),
      emailId: new FormControl<string | null>(values.emailId, [Validators.required, Validators.email]),
      password: new FormControl<string | null>(values.password, [Validators.required, Validators.minLength(8)]),
      confirmPassword: new FormControl<string | null>(values.password, Validators.required),
    },
    { validators: MustMatch('password', 'confirmPassword') },
  );
}

export const PROFILE_MESSAGES: Record<ProfileField, readonly InlineMessage[]> = {
  name: [{ error: 'required', text: 'Name is required' }],
  emailId: [
    { error: 'required', text: 'emailId is required' },
    { error: 'email', text: 'emailId must be a valid emailId address' },
  ],
  password: [
    { error: 'required', text: 'Password is required' },
    { error: 'minlength', text: 'Password must be at least 8 characters' },
  ],
  confirmPassword: [
    { error: 'required', text: 'Confirm Password is required' },
    { error: 'mustMatch', text: 'Passwords must match' },
  ],
};

/** The picture to show for a stored address: missing, "null" and the empty text mean none. */
export function pictureFor(imageUrl: string | null | undefined): string {
  return imageUrl == null || imageUrl === 'null' || imageUrl === '' ? DEFAULT_PICTURE : imageUrl;
}
