/*
 * Plays Google's push service for tests: a token endpoint and a send endpoint on one local HTTP
 * server. A sender signs an assertion with the key from `keyFile`, `exchange` trades it for an
 * access token, and `send` accepts messages under that token until it expires or is revoked. Both
 * return a reply that `handle` writes out as JSON. `start` has to finish before `base` and
 * `keyFile` are of use. Tests set `script` and `tokenLifetime` and read `received` and
 * `exchanges`.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { verifiedJwt } from './jws.ts';

export interface FcmMessage {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
  android?: { priority?: string; notification?: { channel_id?: string } };
}

/**
 * `body` is turned into JSON when sent, and `headers` can add to the content type or replace it.
 */
export interface ScriptedReply { status: number; body: unknown; headers?: Record<string, string> }

/** An FCM error as the v1 API sends it: the google.rpc status with an FcmError detail. */
export function fcmError(status: number, rpcStatus: string, errorCode: string, message: string): ScriptedReply {
  // The HTTP status appears twice, on the response and as `code` in the body, and both come from
  // the one argument.
  return { status, body: { error: { code: status, message, status: rpcStatus, details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] } } };
}

/** A request field FCM refuses: 400 INVALID_ARGUMENT with a BadRequest detail naming the field. */
export function fcmBadRequest(field: string, message: string): ScriptedReply {
  const details = [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field, description: message }] }];
  return { status: 400, body: { error: { code: 400, message, status: 'INVALID_ARGUMENT', details } } };
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const PROJECT = 'fleet-test';

/**
 * A local FCM: the OAuth2 token endpoint of a service account (JWT-bearer grant, assertion signature and claims
 * checked) and the HTTP v1 send endpoint (Bearer token, message checked). Replies for a token can be scripted;
 * anything else is accepted. `keyFile` is the service-account key the server is given.
 */
export class FcmStandIn {
  /**
   * Messages that were accepted; one answered from `script` or refused isn't added.
   */
  readonly received: FcmMessage[] = [];
  /**
   * Claims of each assertion that was granted a token, so the length shows how often the sender
   * fetched a new one.
   */
  readonly exchanges: Array<{ claims: Record<string, unknown> }> = [];
  /** Replies per device token, used up one per send. */
  readonly script = new Map<string, ScriptedReply[]>();
  /** Seconds each access token lives. */
  tokenLifetime = 3600;
  /**
   * Kept apart from `tokens`, so a revoked token is refused even though its lifetime hasn't run
   * out.
   */
  private readonly revoked = new Set<string>();
  /**
   * Access token to the time it expires, in milliseconds.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * RS256 needs an RSA key: the private half is written into the key file, and the public half
   * verifies the assertions.
   */
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  readonly clientEmail = `push@${PROJECT}.iam.gserviceaccount.com`;
  base = '';
  keyFile = '';

  async start(dir: string): Promise<this> {
    // Listening comes before the key file is written, because `token_uri` in that file contains
    // the port the system picked.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
    this.keyFile = path.join(dir, 'service-account.json');
    fs.writeFileSync(this.keyFile, JSON.stringify({
      type: 'service_account', project_id: PROJECT, private_key_id: 'key-1',
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }), client_email: this.clientEmail,
      token_uri: `${this.base}/token`,
    }));
    return this;
  }

  /** Every access token handed out so far is refused from now on, as after a revocation. */
  revokeIssued(): void {
    // Tokens granted after this call work as usual, so a sender recovers by fetching a new one.
    for (const token of this.tokens.keys()) this.revoked.add(token);
  }

  get project(): string {
    return PROJECT;
  }

  async stop(): Promise<void> {
    // `close` waits for connections to end, so one still busy with a request would hold it up
    // unless cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const reply = (r: ScriptedReply) => {
      res.writeHead(r.status, { 'content-type': 'application/json; charset=UTF-8', ...r.headers }).end(JSON.stringify(r.body));
    };
    if (req.method === 'POST' && req.url === '/token') return reply(this.exchange(req, body));
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    // The project is decoded from the path here and compared in `send`, so a wrong project gets
    // 403 there, while an unknown path falls through to 404.
    if (req.method === 'POST' && send) return reply(this.send(req, decodeURIComponent(send[1]!), body));
    reply({ status: 404, body: { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } } });
  }

  private exchange(req: http.IncomingMessage, body: string): ScriptedReply {
    // Refused assertions share this OAuth error shape; only the description tells them apart.
    const refuse = (description: string): ScriptedReply => ({ status: 400, body: { error: 'invalid_grant', error_description: description } });
    if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) return refuse('form body expected');
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return { status: 400, body: { error: 'unsupported_grant_type' } };
    const jwt = verifiedJwt(form.get('assertion') ?? '', 'RS256', this.keys.publicKey);
    if (!jwt) return refuse('Invalid JWT Signature.');
    const { claims } = jwt;
    const now = Math.floor(Date.now() / 1000);
    const iat = Number(claims.iat);
    const exp = Number(claims.exp);
    if (claims.iss !== this.clientEmail) return refuse('Invalid issuer.');
    if (claims.aud !== `${this.base}/token`) return refuse('Invalid audience.');
    // The claim may list several scopes separated by spaces; one of them has to match in full.
    if (!String(claims.scope).split(' ').includes(SCOPE)) return refuse('Invalid scope.');
    // With now at 10,000, an `iat` of 9,800 and an `exp` of 13,400 pass: 200 seconds off and a
    // lifetime of exactly 3,600. An `iat` of 9,700 fails, as 300 is already too far. The test is
    // written as a negated whole so that a missing claim, which becomes NaN and makes its
    // comparisons false, is refused too.
    if (!(Math.abs(iat - now) < 300 && exp > now && exp - iat <= 3600)) return refuse('Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.');
    this.exchanges.push({ claims });
    const token = `ya29.${randomBytes(16).toString('hex')}`;
    // The lifetime is read at the moment of the grant, so changing `tokenLifetime` affects later
    // tokens and not those already out.
    this.tokens.set(token, Date.now() + this.tokenLifetime * 1000);
    return { status: 200, body: { access_token: token, expires_in: this.tokenLifetime, token_type: 'Bearer' } };
  }

  private send(req: http.IncomingMessage, project: string, body: string): ScriptedReply {
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    // A token that was never issued counts as expired at time 0, so unknown, expired and revoked
    // tokens get the same 401.
    if (!((this.tokens.get(bearer) ?? 0) > Date.now()) || this.revoked.has(bearer)) {
      return { status: 401, body: { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } } };
    }
    if (project !== PROJECT) return { status: 403, body: { error: { code: 403, message: 'Permission denied.', status: 'PERMISSION_DENIED' } } };
    let parsed: { message?: FcmMessage };
    try {
      parsed = JSON.parse(body) as typeof parsed;
    } catch {
      return fcmBadRequest('message', 'Invalid JSON payload received.');
    }
    const message = parsed.message;
    if (!message || typeof message.token !== 'string') return fcmBadRequest('message', 'Recipient of the message is not set.');
    const data = (message.data ?? {}) as Record<string, unknown>;
    // FCM takes only strings as data values. For `{ a: '1', b: 2 }` the index is 1, and the error
    // names `message.data[1].value`.
    const index = Object.values(data).findIndex((v) => typeof v !== 'string');
    if (index >= 0) return fcmBadRequest(`message.data[${index}].value`, `Invalid value at 'message.data[${index}].value' (TYPE_STRING)`);
    // Taken after the checks, so only a well-formed message uses up a scripted reply. An empty or
    // absent list gives undefined, and the message is accepted.
    const scripted = this.script.get(message.token)?.shift();
    if (scripted) return scripted;
    this.received.push(message);
    // The message was added just before, so the first accepted one is numbered 1.
    return { status: 200, body: { name: `projects/${PROJECT}/messages/${this.received.length}` } };
  }
}
