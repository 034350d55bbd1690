import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readMailSettings, type MailSettings } from './mail/settings.ts';
import { readPhonePushSettings, type PhonePushSettings } from './push/settings.ts';
import { isProxyEntry, type TrustProxy } from './client-address.ts';
import { isTimeZone } from './receipts/time.ts';
import { address, choice, flag, integer, text, type Env } from './settings-env.ts';

export interface Country {
  countryCode: string;
  companyCode: string;
  countryName: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; unset, the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL (besides one that listens for pushes). */
  databasePool: number;
  /**
   * Seconds a request waits for the database: for a pooled PostgreSQL connection (a new one included), or on SQLite
   * for the write lock another process holds. Then it is answered 503.
   */
  databaseWaitSeconds: number;
  /** Seconds one PostgreSQL statement may run (its `statement_timeout`); a server that does not answer at all gets one more. */
  databaseStatementTimeoutSeconds: number;
  /** Where stored files go; every process (and machine) of one fleet must see the same folder. */
  filesDir: string;
  /** Fastify's trustProxy: how many proxies (or which addresses) may set X-Forwarded-For / -Proto / -Host. */
  trustProxy: TrustProxy;
  /** Server processes on this machine (Node's cluster); 1 runs the server in the starting process. */
  workers: number;
  /** Base address put into file addresses; when unset it comes from the request's host and protocol. */
  publicUrl: string | undefined;
  /** Cross-origin callers that get an answer; when unset, the server's own origin and Capacitor's. */
  corsOrigins: string[] | undefined;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  tokenTtlSeconds: number;
  /** Demo data at start: asked for by DEMO, or implied by DEMO_PASSWORD or DEMO_EMAIL (`npm start` sets DEMO=1). */
  demo: boolean;
  /** Seconds a console sign-in lasts. */
  consoleSessionTtlSeconds: number;
  demoEmail: string;
  /** Unset: generated at the first start and printed. */
  demoPassword: string | undefined;
  authRateLimit: number;
  appVersion: string;
  appVersionMessage: string;
  appDownloadUrl: string | undefined;
  termsUrl: string | undefined;
  privacyUrl: string | undefined;
  cancellationUrl: string | undefined;
  countries: Country[];
  wwwDir: string;
  maxUploadBytes: number;
  logLevel: string;
  /** Seconds a client has to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds a client has to send a whole request, body included: sized for the largest upload on a slow link. */
  requestTimeoutSeconds: number;
  /** Seconds a connection may stay without any traffic, and a kept-alive one between requests. */
  idleTimeoutSeconds: number;
  /** Bytes a second a request body must average over each `bodyRateWindowSeconds` while it arrives; 0: no such rule. */
  bodyMinRate: number;
  bodyRateWindowSeconds: number;
  /** Push channels one client address may hold open at a time. */
  pushChannelsPerAddress: number;
  /** Days after which a push registration with no open channel and no delivery is forgotten. */
  pushRegistrationDays: number;
  /** `approval`: a new registration signs in only once an operator has approved it. */
  registration: 'open' | 'approval';
  /** Where mail goes out over SMTP; unset, it stays in the outbox for `ops mail`. */
  mail: MailSettings | undefined;
  phonePush: PhonePushSettings;
  /** IANA name of the zone a receipt's times are shown in. */
  fleetTimeZone: string;
  /** Days a receipt link opens for. */
  receiptLinkDays: number;
  receiptPageSize: 'A4' | 'Letter';
  /** The Ed25519 private key receipts are signed with (PEM); made there at the first start. */
  receiptKeyFile: string;
}

export const DEFAULT_COUNTRIES: Country[] = [
  { countryCode: '+91', companyCode: 'HLV', countryName: 'India' },
  { countryCode: '+971', companyCode: 'HLV', countryName: 'United Arab Emirates' },
  { countryCode: '+65', companyCode: 'HLV', countryName: 'Singapore' },
  { countryCode: '+44', companyCode: 'HLV', countryName: 'United Kingdom' },
  { countryCode: '+1', companyCode: 'HLV', countryName: 'United States' },
];

/** COUNTRIES: JSON array of {countryCode, companyCode, countryName}, or "+91:HLV:India,+65:HLV:Singapore". */
function countries(env: Env): Country[] {
  const raw = text(env, 'COUNTRIES');
  if (raw === undefined) return DEFAULT_COUNTRIES;
  let list: unknown;
  if (raw.startsWith('[')) {
    list = JSON.parse(raw);
  } else {
    list = raw.split(',').map((item) => {
      const [countryCode = '', companyCode = '', countryName = ''] = item.split(':').map((s) => s.trim());
      return { countryCode, companyCode, countryName };
    });
  }
  if (!Array.isArray(list) || list.length === 0) throw new Error('COUNTRIES must list at least one country');
  return list.map((entry: Record<string, unknown>) => {
    const countryCode = String(entry?.countryCode ?? '');
    const companyCode = String(entry?.companyCode ?? '');
    if (!/^\+\d{1,4}$/.test(countryCode) || !companyCode) {
      throw new Error(`COUNTRIES: bad entry ${JSON.stringify(entry)}`);
    }
    return { countryCode, companyCode, countryName: String(entry.countryName ?? '') };
  });
}

function timeZone(env: Env): string {
  const zone = text(env, 'FLEET_TIME_ZONE') ?? 'UTC';
  if (!isTimeZone(zone)) throw new Error(`FLEET_TIME_ZONE must be an IANA time zone name such as Asia/Kolkata, got "${zone}"`);
  return zone;
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address (unset it for SQLite in DATA_DIR)');
  return raw;
}

/** TRUST_PROXY: "true" trusts every proxy, a number the nearest N hops, anything else a list of addresses or ranges. */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 1, 100);
  const entries = raw.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw new Error(`TRUST_PROXY must be true, false, a hop count or addresses and ranges (10.0.0.0/8,127.0.0.1), got "${bad}"`);
  }
  return entries.join(',');
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const filesDir = text(env, 'FILES_DIR');
  const tlsCert = text(env, 'TLS_CERT');
  const tlsKey = text(env, 'TLS_KEY');
  const origins = text(env, 'CORS_ORIGINS');
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env),
    databasePool: integer(env, 'DATABASE_POOL', 10, 1, 200),
    databaseWaitSeconds: integer(env, 'DATABASE_WAIT_TIMEOUT', 5, 1, 3600),
    databaseStatementTimeoutSeconds: integer(env, 'DATABASE_STATEMENT_TIMEOUT', 5, 1, 3600),
    filesDir: filesDir ? path.resolve(filesDir) : path.join(dataDir, 'files'),
    trustProxy: trustProxy(env),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    publicUrl: address(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    corsOrigins: origins ? origins.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
    tlsCert,
    tlsKey,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', 12 * 3600, 60, 365 * 24 * 3600),
    demo: flag(env, 'DEMO') ?? (text(env, 'DEMO_PASSWORD') !== undefined || text(env, 'DEMO_EMAIL') !== undefined),
    consoleSessionTtlSeconds: integer(env, 'CONSOLE_SESSION_TTL', 8 * 3600, 60, 30 * 24 * 3600),
    demoEmail: text(env, 'DEMO_EMAIL') ?? 'driver@example.com',
    demoPassword: text(env, 'DEMO_PASSWORD'),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 20, 1, 1_000_000),
    appVersion: text(env, 'APP_VERSION') ?? '0.0.9',
    appVersionMessage: text(env, 'APP_VERSION_MESSAGE') ?? 'A new version of the app is available. Please update.',
    appDownloadUrl: address(env, 'APP_DOWNLOAD_URL'),
    termsUrl: address(env, 'TERMS_URL'),
    privacyUrl: address(env, 'PRIVACY_URL'),
    cancellationUrl: address(env, 'CANCELLATION_URL'),
    countries: countries(env),
    wwwDir: path.resolve(text(env, 'WWW_DIR') ?? './www'),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT', 10, 1, 3600),
    // 10 MB at 1 Mbit/s takes about 84 s.
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT', 120, 1, 24 * 3600),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT', 30, 1, 3600),
    // A poor mobile link still uploads several KiB a second; a body that brings under 1 KiB/s for 20 s is not a phone on one.
    bodyMinRate: integer(env, 'BODY_MIN_RATE', 1024, 0, 100 * 1024 * 1024),
    bodyRateWindowSeconds: integer(env, 'BODY_RATE_WINDOW', 20, 1, 3600),
    pushChannelsPerAddress: integer(env, 'PUSH_CHANNELS_PER_ADDRESS', 10, 1, 100_000),
    pushRegistrationDays: integer(env, 'PUSH_REGISTRATION_DAYS', 30, 1, 3650),
    registration: choice(env, 'REGISTRATION', ['open', 'approval'], 'open'),
    mail: readMailSettings(env),
    phonePush: readPhonePushSettings(env),
    fleetTimeZone: timeZone(env),
    receiptLinkDays: integer(env, 'RECEIPT_LINK_DAYS', 90, 1, 3650),
    receiptPageSize: choice(env, 'RECEIPT_PAGE_SIZE', ['A4', 'Letter'], 'A4'),
    receiptKeyFile: path.resolve(text(env, 'RECEIPT_KEY_FILE') ?? path.join(dataDir, 'receipt-key.pem')),
  };
}

/** The signature upload carries a picture as Base64 text: a third larger than the picture, plus its fields. */
export function signatureBodyLimit(settings: Settings): number {
  return Math.ceil(settings.maxUploadBytes * 4 / 3) + 64 * 1024;
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}
