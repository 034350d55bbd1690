import type { StopStatus } from '../../../../contract/console';

/** The console's labels for the statuses on the wire, in the order a stop goes through them. */
export const STATUS_LABELS: Record<StopStatus, string> = {
  unassigned: 'Not yet assigned',
  assigned: 'Assigned',
  acknowledged: 'Acknowledged',
  engaged: 'Engaged',
  ended: 'Ended',
  closed: 'Closed',
};

export const STATUSES = Object.keys(STATUS_LABELS) as StopStatus[];

/** Labels of the numeric statuses that status updates carry. */
const BY_ID: Record<number, string> = { 0: 'Not yet assigned', 12: 'Assigned', 14: 'Acknowledged', 20: 'Engaged', 28: 'Ended', 30: 'Closed' };

export function statusIdLabel(id: number): string {
  return BY_ID[id] ?? `Status ${id}`;
}

/** A closed stop takes no more changes; every other refusal is the server's to give. */
export function isClosed(status: StopStatus): boolean {
  return status === 'closed';
}

/** Ended or closed: the stop has a receipt the server signs. */
export function hasReceipt(status: StopStatus): boolean {
  return status === 'ended' || status === 'closed';
}
