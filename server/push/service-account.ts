import fs from 'node:fs';
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from './jwt.ts';
import { failureText } from './channels.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const ASSERTION_SECONDS = 3600;
/** An access token is used until this long before it expires, so none runs out on its way. */
const EXPIRY_MARGIN_MS = 5 * 60 * 1000;
const TIMEOUT_MS = 30_000;

export interface ServiceAccount {
  clientEmail: string;
  privateKey: KeyObject;
  keyId: string | undefined;
  tokenUri: string;
  projectId: string | undefined;
}

/** The service-account key file a Firebase project hands out (JSON); the message names the setting, never the key. */
export function readServiceAccount(file: string, setting: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`${setting} (${file}) cannot be read as a service-account key: ${(error as NodeJS.ErrnoException).code ?? 'not JSON'}`, { cause: error });
  }
  const field = (name: string): string | undefined => (typeof json[name] === 'string' && json[name] !== '' ? json[name] : undefined);
  const clientEmail = field('client_email');
  const pem = field('private_key');
  if (json.type !== 'service_account' || !clientEmail || !pem) {
    throw new Error(`${setting} (${file}) is not a service-account key (type "service_account" with client_email and private_key)`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch (error) {
    throw new Error(`${setting} (${file}): its private_key is not a readable RSA key`, { cause: error });
  }
  return { clientEmail, privateKey, keyId: field('private_key_id'), tokenUri: field('token_uri') ?? DEFAULT_TOKEN_URI, projectId: field('project_id') };
}

export class TokenExchangeError extends Error {}

/**
 * OAuth2 access tokens for a service account (the JWT-bearer grant): a signed assertion goes to the key's
 * `token_uri`, and the token that comes back is kept until shortly before it expires. Callers asking at the same
 * time share one exchange.
 */
export class AccessTokens {
  private readonly account: ServiceAccount;
  private token: { value: string; usableUntil: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(account: ServiceAccount) {
    this.account = account;
  }

  get(): Promise<string> {
    if (this.token && Date.now() < this.token.usableUntil) return Promise.resolve(this.token.value);
    this.pending ??= this.exchange().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** The service refused the token: the next call fetches a new one. */
  forget(): void {
    this.token = undefined;
  }

  private async exchange(): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
    const assertion = signJwt('RS256', { typ: 'JWT', ...(this.account.keyId ? { kid: this.account.keyId } : {}) }, {
      iss: this.account.clientEmail, scope: FCM_SCOPE, aud: this.account.tokenUri, iat, exp: iat + ASSERTION_SECONDS,
    }, this.account.privateKey);
    let res: Response;
    try {
      res = await fetch(this.account.tokenUri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new TokenExchangeError(`token exchange: ${failureText(error)}`, { cause: error });
    }
    const body = await res.json().catch(() => ({})) as { access_token?: unknown; expires_in?: unknown; error?: unknown; error_description?: unknown };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new TokenExchangeError(`token exchange: ${res.status} ${String(body.error ?? '')} ${String(body.error_description ?? '')}`.trim());
    }
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_SECONDS) * 1000;
    this.token = { value: body.access_token, usableUntil: Date.now() + Math.max(0, lifetimeMs - EXPIRY_MARGIN_MS) };
    return body.access_token;
  }
}
