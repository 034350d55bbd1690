import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { FormControl } from '@angular/forms';

let fields = 0;

/**
 * A labelled text field of the account forms: a plain input under its label, on a line like the other screens'
 * items. Plain markup rather than Ionic's input keeps that component's code and rendering out of the sign-in
 * screen's start. Content (the password's eye button) goes at the end of the row.
 */
@Component({
  selector: 'app-text-field',
  templateUrl: './text-field.component.html',
  styleUrls: ['./text-field.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TextFieldComponent {
  readonly label = input.required<string>();
  readonly control = input.required<FormControl<string | null>>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly autocomplete = input<string>('off');
  /** Marks the row as a field in error. */
  readonly invalid = input(false, { transform: booleanAttribute });

  protected readonly id = `text-field-${++fields}`;
}
