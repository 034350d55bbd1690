/**
 * The booking lists a driver sees, by the code the app sends in its `from` header. Server, app and tests all read
 * this one table; it imports nothing, so each of them can stand on it.
 */

export type ListMode = 'POP' | 'POD';

/** Current: acknowledged or engaged stops; history: ended or closed; assigned: waiting to be acknowledged. */
export type ListKind = 'current' | 'history' | 'assigned';

export interface ListCodeEntry {
  readonly code: string;
  readonly mode: ListMode;
  readonly list: ListKind;
  /** The dashboard tile that opens the list. */
  readonly title: string;
  /** Place of the list's count in the counts the dashboard keeps. */
  readonly slot: number;
}

export const LIST_CODES = [
  { code: '0', mode: 'POP', list: 'current', title: 'Current POP', slot: 0 },
  { code: '1', mode: 'POD', list: 'current', title: 'Current POD', slot: 1 },
  { code: '3', mode: 'POP', list: 'history', title: 'POP History', slot: 2 },
  { code: '4', mode: 'POD', list: 'history', title: 'POD History', slot: 3 },
  { code: '5', mode: 'POP', list: 'assigned', title: 'Acknowledge POP', slot: 4 },
  { code: '6', mode: 'POD', list: 'assigned', title: 'Acknowledge POD', slot: 5 },
] as const satisfies readonly ListCodeEntry[];

export type ListCode = (typeof LIST_CODES)[number]['code'];

/** The entry of one list in one mode. */
export function listEntry(list: ListKind, mode: ListMode): ListCodeEntry {
  const entry = LIST_CODES.find((candidate) => candidate.list === list && candidate.mode === mode);
  if (!entry) throw new Error(`no ${mode} list of kind ${list}`);
  return entry;
}
