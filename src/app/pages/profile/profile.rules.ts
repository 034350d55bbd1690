/*
 * Holds the profile form's structure, its validation messages and the fallback picture. The page
 * builds its form here once and looks up messages by field name.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  CONFIRM_PASSWORD_MESSAGES, InlineMessage, NAME_MESSAGES, PASSWORDS_MATCH, PASSWORD_MESSAGES, passwordControls,
} from '../../_helpers/account-rules';

/**
 * Controls may hold null, because the stored values can be missing and the password is filled in
 * later.
 */
export type ProfileForm = FormGroup<{
  name: FormControl<string | null>;
  emailId: FormControl<string | null>;
  password: FormControl<string | null>;
  confirmPassword: FormControl<string | null>;
}>;

export type ProfileField = 'name' | 'emailId' | 'password' | 'confirmPassword';

export const DEFAULT_PICTURE = 'assets/images/user.jpg';

export function buildProfileForm(values: { name: string | null; emailId: string | null; password: string | null }): ProfileForm {
  // The match rule belongs to the group, as it compares two controls; a validator on one control
  // would not rerun when the other changes.
  return new FormGroup(
    {
      name: new FormControl<string | null>(values.name, Validators.required),
      emailId: new FormControl<string | null>(values.emailId, [Validators.required, Validators.email]),
      ...passwordControls(values.password),
    },
    PASSWORDS_MATCH,
  );
}

/**
 * The Record type makes the compiler demand an entry for each ProfileField. "required" and "email"
 * are the error keys set by Angular's validators.
 */
export const PROFILE_MESSAGES: Record<ProfileField, readonly InlineMessage[]> = {
  name: NAME_MESSAGES,
  emailId: [
    { error: 'required', text: 'emailId is required' },
    { error: 'email', text: 'emailId must be a valid emailId address' },
  ],
  password: PASSWORD_MESSAGES,
  confirmPassword: CONFIRM_PASSWORD_MESSAGES,
};

/** The picture to show for a stored address: missing, "null" and the empty text mean none. */
export function pictureFor(imageUrl: string | null | undefined): string {
  // The loose comparison with null also covers undefined.
  return imageUrl == null || imageUrl === 'null' || imageUrl === '' ? DEFAULT_PICTURE : imageUrl;
}
