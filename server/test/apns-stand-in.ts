/*
 * Plays Apple's push service for tests, on a free local port. `start` makes the certificate, opens
 * the server and writes the signing key, so `base`, `cert` and `keyFile` are of use only after it
 * has finished. Each request is collected whole in `handle` and judged by `answer`, which checks
 * it, then uses up a scripted reply if the device has one, and otherwise records the push and
 * accepts it. Tests steer it through `script` and `dropConnections` and read the outcome from
 * `received` and `providerTokens`.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import tls from 'node:tls';
import path from 'node:path';
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { generate } from 'selfsigned';
import { verifiedJwt } from './jws.ts';

export interface ApnsReply { status: number; reason: string; headers?: Record<string, string> }

export interface ApnsPayload { aps?: { alert?: { title?: string; body?: string }; sound?: string }; [key: string]: unknown }

export interface ApnsRequest { token: string; headers: http2.IncomingHttpHeaders; payload: ApnsPayload }

/**
 * A local APNs over HTTP/2 with TLS (a certificate made for 127.0.0.1, which `start` adds to this process's
 * trusted certificates, as a fleet's system trusts Apple's): checks the
 * provider token (`authorization: bearer` ES256 JWT with the key id and team id), `apns-topic` and
 * `apns-push-type`, and answers with APNs' status codes and `{"reason"}` bodies. Replies per device token can be
 * scripted; anything else is accepted. `keyFile` is the .p8 key the server is given.
 */
export class ApnsStandIn {
  /**
   * Pushes that were accepted. One that was refused or got a scripted reply isn't added.
   */
  readonly received: ApnsRequest[] = [];
  /**
   * Replies per device token, used from the front, one per request that passes the checks; once
   * they run out, pushes are accepted again.
   */
  readonly script = new Map<string, ApnsReply[]>();
  readonly keyId = 'ABC123DEFG';
  readonly teamId = 'TEAM123456';
  readonly topic = 'com.halvo.driver';
  /** Provider tokens seen, in order (each distinct one counted once). */
  readonly providerTokens: string[] = [];
  /**
   * ES256 needs a P-256 key. The private half goes into `keyFile` for the sender, and the public
   * half checks what it signs.
   */
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  private server: http2.Http2SecureServer | undefined;
  /**
   * Open connections, kept so that they can be cut: closing an HTTP/2 server doesn't by itself end
   * its live sessions.
   */
  private readonly sessions = new Set<http2.ServerHttp2Session>();
  base = '';
  keyFile = '';
  cert = '';

  async start(dir: string): Promise<this> {
    // The address has to be in the subject alternative names (type 7 is an IP address), because
    // Node checks an IP host against those and not against the common name.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec', algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    this.cert = pems.cert;
    // The call replaces the whole default set for this process, so the present certificates are
    // passed along with the new one.
    tls.setDefaultCACertificates([...tls.getCACertificates('default'), pems.cert]);
    this.server = http2.createSecureServer({ key: pems.private, cert: pems.cert, allowHTTP1: false });
    this.server.on('session', (session) => {
      this.sessions.add(session);
      session.on('close', () => this.sessions.delete(session));
    });
    this.server.on('stream', (stream, headers) => this.handle(stream, headers));
    // Port 0 lets the system pick a free port, which is why `base` can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `https://127.0.0.1:${(this.server.address() as { port: number }).port}`;
    this.keyFile = path.join(dir, `AuthKey_${this.keyId}.p8`);
    fs.writeFileSync(this.keyFile, this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    return this;
  }

  /** Cuts every open connection, as APNs does now and then. */
  dropConnections(): void {
    for (const session of this.sessions) session.destroy();
  }

  async stop(): Promise<void> {
    // Sessions go first, as the close callback waits for them and a client that keeps its
    // connection open would hold up the end of the test.
    this.dropConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private handle(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders): void {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const reply = this.answer(headers, Buffer.concat(chunks).toString('utf8'));
      const id = randomUUID();
      if (reply.status === 200) {
        stream.respond({ ':status': 200, 'apns-id': id });
        stream.end();
        return;
      }
      stream.respond({ ':status': reply.status, 'apns-id': id, 'content-type': 'application/json', ...reply.headers });
      // A 410 also carries the time, in milliseconds, from which the device token counts as no
      // longer valid.
      stream.end(JSON.stringify(reply.status === 410 ? { reason: reply.reason, timestamp: Date.now() } : { reason: reply.reason }));
    });
  }

  /**
   * The first check that fails decides the answer. Scripted replies come after the checks, so a
   * malformed request doesn't use one up.
   */
  private answer(headers: http2.IncomingHttpHeaders, body: string): ApnsReply {
    const device = /^\/3\/device\/([^/?]+)$/.exec(String(headers[':path']))?.[1];
    if (headers[':method'] !== 'POST') return { status: 405, reason: 'MethodNotAllowed' };
    if (!device) return { status: 404, reason: 'BadPath' };
    const bearer = /^bearer (\S+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!bearer) return { status: 403, reason: 'MissingProviderToken' };
    const jwt = verifiedJwt(bearer, 'ES256', this.keys.publicKey);
    if (!jwt || jwt.header.kid !== this.keyId || jwt.claims.iss !== this.teamId) return { status: 403, reason: 'InvalidProviderToken' };
    // `iat` is in seconds: a token issued 3,590 seconds ago passes, one issued 3,700 seconds ago
    // is refused.
    if (Date.now() / 1000 - Number(jwt.claims.iat) > 3600) return { status: 403, reason: 'ExpiredProviderToken' };
    // Reached only with a verified token. Ten pushes under one token leave a single entry, so the
    // length shows how often the sender made a new one.
    if (!this.providerTokens.includes(bearer)) this.providerTokens.push(bearer);
    if (!headers['apns-topic']) return { status: 400, reason: 'MissingTopic' };
    if (headers['apns-topic'] !== this.topic) return { status: 400, reason: 'DeviceTokenNotForTopic' };
    if (!['alert', 'background', 'voip'].includes(String(headers['apns-push-type']))) return { status: 400, reason: 'InvalidPushType' };
    // At least 64 hex digits, that is 32 bytes; longer tokens pass too.
    if (!/^[0-9a-fA-F]{64,}$/.test(device)) return { status: 400, reason: 'BadDeviceToken' };
    let payload: ApnsPayload;
    try {
      payload = JSON.parse(body) as ApnsPayload;
    } catch {
      return { status: 400, reason: 'PayloadEmpty' };
    }
    // Only alert pushes need an alert; a background push may come without one.
    if (headers['apns-push-type'] === 'alert' && !payload.aps?.alert) return { status: 400, reason: 'BadMessage' };
    const scripted = this.script.get(device)?.shift();
    if (scripted) return scripted;
    this.received.push({ token: device, headers, payload });
    return { status: 200, reason: '' };
  }
}
