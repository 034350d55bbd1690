import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';

/**
 * A password row of the account forms: the labelled field and its eye button. The screen keeps whether the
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
}
