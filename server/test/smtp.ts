import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import type { MailSettings } from '../mail/settings.ts';

export interface Received { from: string; to: string[]; subject: string; text: string }

export interface SmtpOptions {
  /** A port already picked (a server that comes back where it was); a free one otherwise. */
  port?: number;
  /** The SMTP reply code that refuses a recipient, or undefined to take it. */
  refuse?: (address: string) => number | undefined;
  /** When set, a session must sign in with these. */
  auth?: { user: string; password: string };
}

export interface SmtpStub { port: number; received: Received[]; close(): Promise<void> }

/** Quoted-printable text, as a mail with long lines carries it. */
function unquote(text: string): string {
  return Buffer.from(text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8');
}

function parse(raw: string, from: string, to: string[]): Received {
  const cut = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, cut).replace(/\r\n[ \t]+/g, ' ');
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'im').exec(head)?.[1] ?? '';
  const body = raw.slice(cut + 4);
  return { from, to, subject: header('Subject'), text: (/quoted-printable/i.test(header('Content-Transfer-Encoding')) ? unquote(body) : body).trim() };
}

/** A real SMTP server on 127.0.0.1 (no TLS) that keeps what it was sent. */
export async function startSmtp(options: SmtpOptions = {}): Promise<SmtpStub> {
  const received: Received[] = [];
  const server = new SMTPServer({
    disabledCommands: options.auth ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !options.auth,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === options.auth?.user && auth.password === options.auth?.password) done(null, { user: auth.username });
      else done(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onRcptTo(address, _session, done) {
      const code = options.refuse?.(address.address);
      done(code ? Object.assign(new Error(`Recipient ${address.address} refused`), { responseCode: code }) : null);
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        received.push(parse(Buffer.concat(chunks).toString('utf8'), from, session.envelope.rcptTo.map((r) => r.address)));
        done();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.server.address() as AddressInfo).port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Settings that send to a stub on this port. */
export function smtpSettings(port: number, over: Partial<MailSettings> = {}): MailSettings {
  return { host: '127.0.0.1', port, tls: 'none', user: undefined, password: undefined, from: 'Fleet office <office@fleet.example>', maxAttempts: 8, retrySeconds: 30, ...over };
}
