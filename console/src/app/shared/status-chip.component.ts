/*
 * Shows a stop's status as a coloured chip. The raw status goes into a data attribute that the
 * styles match for the colour, while the text comes from a lookup in STATUS_LABELS. A status
 * without a colour rule of its own keeps the neutral base colours.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StopStatus } from '../../../../contract/console';
import { STATUS_LABELS } from '../core/status';

@Component({
  selector: 'hc-status-chip',
  template: '<span class="chip" [attr.data-status]="status()">{{ label() }}</span>',
  styles: `
    .chip { display: inline-block; padding: 2px 10px; border-radius: 12px; white-space: nowrap; font: var(--mat-sys-label-large);
      background: var(--mat-sys-surface-container-highest); color: var(--mat-sys-on-surface); }
    .chip[data-status='unassigned'] { background: var(--mat-sys-error-container); color: var(--mat-sys-on-error-container); }
    .chip[data-status='assigned'], .chip[data-status='acknowledged'] { background: var(--mat-sys-secondary-container); color: var(--mat-sys-on-secondary-container); }
    .chip[data-status='engaged'] { background: var(--mat-sys-tertiary-container); color: var(--mat-sys-on-tertiary-container); }
    .chip[data-status='ended'] { background: var(--mat-sys-primary-container); color: var(--mat-sys-on-primary-container); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusChipComponent {
  readonly status = input.required<StopStatus>();
  /**
   * Looked up again only when the status input changes. The input is required, so reading this
   * before it is bound throws.
   */
  protected readonly label = computed(() => STATUS_LABELS[this.status()]);
}
