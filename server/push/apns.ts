import fs from 'node:fs';
import http2 from 'node:http2';
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from './jwt.ts';
import { failureText, reasonText, retryOutcome, type PhonePush, type PhoneSender, type SendOutcome } from './channels.ts';

const TIMEOUT_MS = 30_000;
/** Apple takes a provider token for up to an hour and refuses new ones more often than every 20 minutes. */
const PROVIDER_TOKEN_MS = 50 * 60 * 1000;

export interface ApnsOptions {
  key: KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  baseUrl: string;
}

/** The token signing key (.p8) Apple hands out: a P-256 private key in PKCS#8. */
export function readApnsKey(file: string, setting: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(fs.readFileSync(file));
  } catch (error) {
    throw new Error(`${setting} (${file}) cannot be read as a private key: ${(error as NodeJS.ErrnoException).code ?? 'not a PEM key'}`, { cause: error });
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${setting} (${file}) is not an APNs token signing key (a P-256 key, AuthKey_<key id>.p8)`);
  }
  return key;
}

/** The alert the system shows while the app is in the background; the data rides beside `aps`, where the app reads it. */
export function apnsPayload(push: PhonePush): object {
  return { ...push.data, aps: { alert: { title: push.title, body: push.message }, sound: 'default' } };
}

/**
 * APNs' reply: 410 Unregistered and 400 BadDeviceToken mean the token is gone; 403 ExpiredProviderToken (or
 * InvalidProviderToken) makes the next try sign a new provider token; 429 and 5xx are worth another try; any other
 * refusal is about the message or the set-up.
 */
export function apnsOutcome(status: number, reason: string, retryAfter: string | undefined): SendOutcome {
  const text = reasonText(`APNs ${status} ${reason}`.trim());
  if (status === 410 || (status === 400 && reason === 'BadDeviceToken')) return { status: 'gone', reason: text };
  if (status === 429 || status >= 500 || status === 403) return retryOutcome(text, retryAfter);
  return { status: 'failed', reason: text };
}

function reasonOf(body: string): string {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
  }
}

/** One HTTP/2 connection to APNs, opened when first needed and again after it closes, carrying every send. */
export class ApnsSender implements PhoneSender {
  private readonly options: ApnsOptions;
  private session: http2.ClientHttp2Session | undefined;
  private providerToken: { value: string; until: number } | undefined;

  constructor(options: ApnsOptions) {
    this.options = options;
  }

  async send(push: PhonePush): Promise<SendOutcome> {
    let reply: { status: number; body: string; retryAfter: string | undefined };
    try {
      reply = await this.post(`/3/device/${encodeURIComponent(push.token)}`, JSON.stringify(apnsPayload(push)));
    } catch (error) {
      return retryOutcome(reasonText(`APNs unreachable: ${failureText(error)}`));
    }
    if (reply.status === 200) return { status: 'sent' };
    if (reply.status === 403) this.providerToken = undefined;
    return apnsOutcome(reply.status, reasonOf(reply.body), reply.retryAfter);
  }

  private bearer(): string {
    if (!this.providerToken || Date.now() >= this.providerToken.until) {
      const value = signJwt('ES256', { kid: this.options.keyId }, { iss: this.options.teamId, iat: Math.floor(Date.now() / 1000) }, this.options.key);
      this.providerToken = { value, until: Date.now() + PROVIDER_TOKEN_MS };
    }
    return this.providerToken.value;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.options.baseUrl);
    session.on('error', () => session.destroy());
    session.on('goaway', () => session.close());
    session.on('close', () => {
      if (this.session === session) this.session = undefined;
    });
    session.unref();
    this.session = session;
    return session;
  }

  private post(path: string, body: string): Promise<{ status: number; body: string; retryAfter: string | undefined }> {
    return new Promise((resolve, reject) => {
      const request = this.connection().request({
        ':method': 'POST', ':path': path,
        authorization: `bearer ${this.bearer()}`,
        'apns-topic': this.options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      let status = 0;
      let retryAfter: string | undefined;
      const chunks: Buffer[] = [];
      request.setTimeout(TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL));
      request.on('response', (headers) => {
        status = Number(headers[':status']);
        const header = headers['retry-after'];
        retryAfter = Array.isArray(header) ? header[0] : header;
      });
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('error', reject);
      // After 'end', or after a cut stream or connection; a promise settles once, so the first of them counts.
      request.on('close', () => (status
        ? resolve({ status, body: Buffer.concat(chunks).toString('utf8'), retryAfter })
        : reject(new Error(request.rstCode === http2.constants.NGHTTP2_CANCEL ? 'no reply in time' : 'connection closed'))));
      request.end(body);
    });
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session && !session.closed) await new Promise<void>((resolve) => session.close(() => resolve()));
  }
}
