/**
 * Store values and route for a tap on a push notice: "POP" opens POP mode, any other title POD mode. The Assigned
 * tab's address is written without a trailing "/", which the router would take for one more, unknown, segment.
 */
export function noticeTapTarget(title: unknown): { store: Record<string, string>; route: string } {
  const pop = title === 'POP';
  return {
    store: { current_tab: '0', product_tab: pop ? '0' : '1', mode: pop ? 'POP Bookings' : 'POD Bookings' },
    route: '/popd-tabs/tabs/tab3',
  };
}

/** The notice title: a client build with its own server uses the client's code, every other build the standard title. */
export function noticeTitleFor(baseUrl: string, clients: readonly { baseUrl: string; code: string }[], standard: string): string {
  const trimmed = (address: string): string => address.replace(/\/+$/, '');
  const client = clients.find((entry) => trimmed(entry.baseUrl) === trimmed(baseUrl));
  return client ? `${client.code}-POPD` : standard;
}
