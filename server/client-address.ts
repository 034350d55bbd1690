import net from 'node:net';
import type { FastifyRequest } from 'fastify';

export type TrustProxy = boolean | number | string;

/**
 * Fastify's trustProxy for the TRUST_PROXY setting. A hop count becomes a rule that trusts the nearest hops whatever
 * their address, since Fastify 5 trusts nothing for a bare number.
 */
export function trustProxyRule(setting: TrustProxy): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** An IP address as text; a zone index (`%eth0`) is free text, so it is left out. */
function isAddress(text: string): boolean {
  return net.isIP(text) !== 0 && !text.includes('%');
}

/**
 * The client's address: the socket's, or behind trusted proxies the farthest address they forwarded. An entry
 * that is not an address ends the chain there, so its request counts under the address of the hop that sent it.
 */
export function clientAddress(request: FastifyRequest): string {
  const chain = request.ips ?? [request.ip];
  let address = chain[0] ?? '';
  for (const hop of chain.slice(1)) {
    if (!isAddress(hop)) break;
    address = hop;
  }
  return address.toLowerCase();
}

/** The eight 16-bit groups of an IPv6 address (one that `net.isIPv6` accepts, without a zone index). */
function hextets(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (side: string) => (side === '' ? [] : side.split(':').map((g) => parseInt(g, 16)));
  const start = part(head);
  const end = tail === undefined ? [] : part(tail);
  return [...start, ...Array(8 - start.length - end.length).fill(0), ...end];
}

/**
 * What the sign-in rate limit counts under: the client address, an IPv6 client by its /64 (the block one
 * subscriber usually holds, as the rate limit plugin's own key does) and an IPv4-mapped one by its IPv4 address.
 */
export function rateLimitKey(request: FastifyRequest): string {
  const address = clientAddress(request);
  if (!net.isIPv6(address)) return address;
  const groups = hextets(address);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/** The ranges TRUST_PROXY may list besides addresses and address/prefix ranges (proxy-addr's names). */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** Whether a TRUST_PROXY list entry is an address, a range (address/prefix or address/mask) or a named range. */
export function isProxyEntry(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address = '', range, ...rest] = entry.split('/');
  if (rest.length > 0 || !isAddress(address)) return false;
  if (range === undefined) return true;
  if (/^\d{1,3}$/.test(range)) return Number(range) <= (net.isIPv4(address) ? 32 : 128);
  return net.isIPv4(address) && net.isIPv4(range);
}
