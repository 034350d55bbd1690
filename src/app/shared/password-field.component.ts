import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { eye, eyeOff } from 'ionicons/icons';

/**
 * A password row of the account forms: the floating-label field and its eye button. The screen keeps whether the
 * text shows (`type`), so fields that share the setting show alike; a tap on the eye is emitted.
 */
@Component({
  selector: 'app-password-field',
  templateUrl: './password-field.component.html',
  styleUrls: ['./password-field.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PasswordFieldComponent {
  readonly control = input.required<FormControl<string | null>>();
  readonly label = input.required<string>();
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly type = input<'password' | 'text'>('password');
  /** The eye button's names for assistive technology, while the text is hidden and while it shows. */
  readonly showLabel = input('Show password');
  readonly hideLabel = input('Hide password');
  /** Marks the row as a field in error. */
  readonly invalid = input(false, { transform: booleanAttribute });
  readonly toggled = output<void>();

  /**
   * The eye's pictures, handed to the icon as data, so nothing depends on icons registered by name. The icon is
   * Ionic core's own `<ion-icon>`, which `<ion-input>` defines, rather than a second icon runtime.
   */
  protected readonly eye = eye;
  protected readonly eyeOff = eyeOff;
}
