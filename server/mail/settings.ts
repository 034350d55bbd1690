import { integer, text, type Env } from '../settings-env.ts';

/**
 * How the connection is protected: `starttls` upgrades a plain connection and refuses a server that cannot,
 * `tls` speaks TLS from the first byte (port 465), `none` sends in the clear (a relay on the same machine).
 */
export type SmtpTls = 'starttls' | 'tls' | 'none';

export interface MailSettings {
  host: string;
  port: number;
  tls: SmtpTls;
  user: string | undefined;
  /** From the settings only; it is never logged or printed. */
  password: string | undefined;
  /** The sender of every mail, `Fleet office <office@fleet.example>` or a bare address. */
  from: string;
  /** Tries of one mail before it is given up, its last reason kept. */
  maxAttempts: number;
  /** Wait before the first retry; it doubles with each further one, up to an hour. */
  retrySeconds: number;
}

const TLS_VALUES: SmtpTls[] = ['starttls', 'tls', 'none'];

interface Server { host: string; port: number | undefined; tls: SmtpTls | undefined; user: string | undefined; password: string | undefined }

/** SMTP_URL: smtp://user:password@host:587 (STARTTLS) or smtps://…@host:465 (TLS); user and password URL-encoded. */
function fromUrl(raw: string): Server {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('SMTP_URL must be an address like smtp://user:password@mail.example.com:587');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('SMTP_URL must start with smtp:// or smtps://');
  if (!url.hostname) throw new Error('SMTP_URL names no host');
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : undefined,
    tls: url.protocol === 'smtps:' ? 'tls' : undefined,
    user: url.username ? decodeURIComponent(url.username) : undefined,
    password: url.password ? decodeURIComponent(url.password) : undefined,
  };
}

/** SMTP delivery from SMTP_URL or SMTP_HOST (and the settings beside them); undefined when neither is set. */
export function readMailSettings(env: Env): MailSettings | undefined {
  const url = text(env, 'SMTP_URL');
  const host = text(env, 'SMTP_HOST');
  if (url === undefined && host === undefined) return undefined;
  if (url !== undefined && host !== undefined) throw new Error('Set SMTP_URL or SMTP_HOST, not both');
  const server: Server = url !== undefined ? fromUrl(url)
    : { host: host!, port: undefined, tls: undefined, user: text(env, 'SMTP_USER'), password: env.SMTP_PASSWORD || undefined };
  const tlsText = text(env, 'SMTP_TLS');
  if (tlsText !== undefined && !TLS_VALUES.includes(tlsText as SmtpTls)) throw new Error(`SMTP_TLS must be one of ${TLS_VALUES.join(', ')}`);
  const tls = (tlsText as SmtpTls | undefined) ?? server.tls ?? 'starttls';
  if ((server.user === undefined) !== (server.password === undefined)) throw new Error('The SMTP user and password go together: set both or neither');
  const from = text(env, 'MAIL_FROM');
  if (from === undefined) throw new Error('MAIL_FROM (the sender address) is needed to send mail over SMTP');
  if (!/[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+/.test(from)) throw new Error(`MAIL_FROM must hold an e-mail address, got "${from}"`);
  return {
    host: server.host,
    port: server.port ?? integer(env, 'SMTP_PORT', tls === 'tls' ? 465 : 587, 1, 65535),
    tls,
    user: server.user,
    password: server.password,
    from,
    maxAttempts: integer(env, 'MAIL_MAX_ATTEMPTS', 8, 1, 100),
    retrySeconds: integer(env, 'MAIL_RETRY_SECONDS', 30, 1, 24 * 3600),
  };
}
