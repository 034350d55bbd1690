import { Pipe, PipeTransform } from '@angular/core';
import { statusLabel } from './booking-display';

/** `{{ record.statusId | statusLabel }}`: "Requested", "Assigned", "Engaged", "Ended", "Closed" or the empty text. */
@Pipe({ name: 'statusLabel', standalone: false })
export class StatusLabelPipe implements PipeTransform {
  transform(statusId: unknown): string {
    return statusLabel(statusId);
  }
}
