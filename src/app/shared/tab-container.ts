import { WritableSignal } from '@angular/core';

/**
 * What a booking tab reaches of the tab container that shows it: the three badges. The container provides itself
 * under this class, so a tab finds it through the component tree without importing the container.
 */
export abstract class TabContainer {
  /** Current tab's badge; null shows no number. */
  abstract readonly curBadge: WritableSignal<number | null>;
  /** Assigned tab's badge. */
  abstract readonly asignBadge: WritableSignal<number | null>;
  /** History tab's badge. */
  abstract readonly hisBadge: WritableSignal<number | null>;
}

/** A booking tab as the container's refresh button reaches it: its entry step run again. */
export interface RefreshableTab {
  refreshpage(): void;
}

export type BadgeName = 'curBadge' | 'asignBadge' | 'hisBadge';
