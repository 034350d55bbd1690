import type { ListMode } from '../../../contract/list-codes';
import type { SessionValues } from '../service/session-keys';
import { LIST_TABS, MODES } from '../shared/list-tabs';

/** What a tapped notice stores, written in this order. */
export type NoticeStore = Pick<SessionValues, 'current_tab' | 'product_tab' | 'mode'>;

/**
 * Store values and route for a tap on a push notice: "POP" opens POP mode, any other title POD mode, on the
 * Assigned tab. Its address has no trailing "/", which the router would take for one more, unknown, segment.
 */
export function noticeTapTarget(title: unknown): { store: NoticeStore; route: string } {
  const mode: ListMode = title === 'POP' ? 'POP' : 'POD';
  return {
    store: { current_tab: '0', product_tab: MODES[mode].productTab, mode: `${mode} Bookings` },
    route: LIST_TABS.assigned.route,
  };
}

/** The notice title: a client build with its own server uses the client's code, every other build the standard title. */
export function noticeTitleFor(baseUrl: string, clients: readonly { baseUrl: string; code: string }[], standard: string): string {
  const trimmed = (address: string): string => address.replace(/\/+$/, '');
  const client = clients.find((entry) => trimmed(entry.baseUrl) === trimmed(baseUrl));
  return client ? `${client.code}-POPD` : standard;
}
