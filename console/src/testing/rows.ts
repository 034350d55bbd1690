import type { StopRow } from '../../../contract/console';

/** A stop as the board gets it; `change` sets what a test is about. */
export function row(id: number, change: Partial<StopRow> = {}): StopRow {
  return {
    id, bookingDisplayId: `100${id}_1P1`, bookingId: 1000 + id, bookingIdSeq: 1, sequence: 1, mode: 'POP', type: 'FTL',
    bookingType: 'Pickup', address: `${id} Quay Road`, materialType: 'Steel', dateTime: 1_800_000_000_000, remarks: null,
    driver: null, status: 'unassigned', statusId: 0, updatedAt: 1_000, ...change,
  };
}
