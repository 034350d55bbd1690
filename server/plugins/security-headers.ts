import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Stored files come from drivers and are served from the app's own origin: opened as a page, one must not run as
 * the app, so it gets no script, no plugin, no form and a unique origin (sandbox), whatever a browser makes of it.
 */
export const STORED_FILE_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** API replies, pictures and the rest are no pages: nothing may load from them and nothing may frame them. */
const NOT_A_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** One year, the usual value; a server behind TLS stays behind it. */
const HSTS = 'max-age=31536000';

/** The texts of a page's inline scripts that run (data blocks such as application/json are left out). */
function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const [, attributes = '', code = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type === undefined || ['module', 'importmap', 'text/javascript', 'application/javascript'].includes(type)) scripts.push(code);
  }
  return scripts;
}

/** CSP source expressions of a page's inline scripts: the build writes some into index.html (its start, the styles' switch). */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/** The origin of PUBLIC_URL, read once when a plugin registers rather than on each reply. */
export function originOf(publicUrl: string | undefined): string | undefined {
  return publicUrl ? new URL(publicUrl).origin : undefined;
}

/** A Host header that is a plain host name or address with an optional port: the only kind put into a policy. */
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The policy of the app's pages (and of its scripts, as workers run under their script's policy): scripts only
 * from the server and the page's own inline scripts by hash; styles from the server and inline, which Angular's
 * and Ionic's components write at run time; pictures and media also as data: and blob: (the camera's shots, the
 * stamped photos); connections to the server itself, its WebSocket address included, and to data: and blob: (the
 * app reads a taken or stamped picture's bytes back with fetch).
 */
export function pagePolicy(request: FastifyRequest, scriptHashes: readonly string[], publicOrigin: string | undefined): string {
  const own = ["'self'"];
  if (PLAIN_HOST.test(request.host)) own.push(`${request.protocol === 'https' ? 'wss' : 'ws'}://${request.host}`);
  const publicOrigins = publicOrigin ? [publicOrigin] : [];
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...publicOrigins].join(' '),
    ['media-src', "'self'", 'data:', 'blob:', ...publicOrigins].join(' '),
    "font-src 'self' data:",
    ['connect-src', ...own, 'data:', 'blob:', ...publicOrigins].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Hashes of each served HTML file's inline scripts, kept until the file changes (a new build). */
const pageHashes = new Map<string, { mtimeMs: number; hashes: string[] }>();

function hashesOf(htmlFile: string): string[] {
  const { mtimeMs } = fs.statSync(htmlFile);
  const known = pageHashes.get(htmlFile);
  if (known?.mtimeMs === mtimeMs) return known.hashes;
  const hashes = inlineScriptHashes(fs.readFileSync(htmlFile, 'utf8'));
  pageHashes.set(htmlFile, { mtimeMs, hashes });
  return hashes;
}

/**
 * For the static folders' `setHeaders`: an HTML file (the app's page, the console's, any other) gets the page
 * policy with the hashes of its own inline scripts. A pre-compressed copy is hashed by the file it stands for.
 */
export function staticPageHeaders(reply: FastifyReply, filePath: string, publicOrigin: string | undefined): void {
  const page = filePath.replace(/\.(br|gz)$/, '');
  if (!page.endsWith('.html')) return;
  reply.header('Content-Security-Policy', pagePolicy(reply.request, hashesOf(page), publicOrigin));
}

/**
 * The standard hardening headers, on every reply: no sniffing, no referrer, no framing, the isolation headers. A
 * fixed set, added once per request before the route runs (so a route may still set its own); a per-request
 * middleware that builds the same set costs a third of the list route's throughput.
 */
export const STANDARD_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * The standard headers on every reply, HSTS on replies over TLS (the server's own or a trusted proxy's), and a
 * policy on every reply that has none of its own: pages and scripts get the page policy, anything else the policy
 * of no page. Routes that set their own (the stored files, /docs) keep theirs.
 */
async function securityHeaders(app: FastifyInstance): Promise<void> {
  const publicOrigin = originOf(app.ctx.settings.publicUrl);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(STANDARD_HEADERS);
    done();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    if (reply.hasHeader('content-security-policy')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const page = /^(text\/html|text\/javascript|application\/javascript)\b/i.test(type);
    reply.header('Content-Security-Policy', page ? pagePolicy(request, [], publicOrigin) : NOT_A_PAGE_POLICY);
    return payload;
  });
}

export default fp(securityHeaders, { name: 'security-headers', dependencies: ['app-context'] });
