import nodemailer from 'nodemailer';
import type { Db } from '../store/db.ts';
import * as mail from '../store/mail.ts';
import type { MailSettings } from './settings.ts';

export type MailLog = (level: 'info' | 'warn' | 'error', msg: string, extra: Record<string, unknown>) => void;

export interface SenderTiming {
  /** How often the outbox is looked at for retries that are due and for mail announced where notices do not reach. */
  pollMs: number;
  /** How long a claimed mail is this process's to send; far above the SMTP timeouts below. */
  leaseMs: number;
  /** Wait before the first retry (doubling, up to `maxRetryMs`). */
  retryMs: number;
  maxRetryMs: number;
}

const BATCH = 20;
const REASON_LENGTH = 500;

/** Times that a fleet runs with; tests pass shorter ones. */
export function timing(settings: MailSettings): SenderTiming {
  return { pollMs: 5_000, leaseMs: 10 * 60_000, retryMs: settings.retrySeconds * 1000, maxRetryMs: 3600_000 };
}

function transport(s: MailSettings) {
  return nodemailer.createTransport({
    host: s.host,
    port: s.port,
    secure: s.tls === 'tls',
    requireTLS: s.tls === 'starttls',
    ignoreTLS: s.tls === 'none',
    ...(s.user !== undefined ? { auth: { user: s.user, pass: s.password } } : {}),
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
    // Nodemailer's own log would carry the SMTP traffic, the mail's text with it.
    logger: false,
    debug: false,
  });
}

/** The SMTP reply or the connection error, without the message it was about. */
function reason(error: unknown): string {
  const e = error as { code?: string; responseCode?: number; message?: string };
  const text = [e.code, e.responseCode, e.message ?? String(error)].filter((part) => part !== undefined).join(' ');
  return text.length > REASON_LENGTH ? `${text.slice(0, REASON_LENGTH)}…` : text;
}

/** A refusal of this mail itself (a recipient or its content, 5xx): trying again gets the same answer. */
function refusedForGood(error: unknown): boolean {
  const e = error as { code?: string; permanent?: boolean };
  return e.permanent === true && (e.code === 'EENVELOPE' || e.code === 'EMESSAGE');
}

/**
 * Sends the outbox's pending mail over SMTP. Every process of a fleet runs one; each try of a mail is claimed in the
 * store first, so one process sends it. A failed try waits longer each time; a mail refused for good, or still failing
 * after `maxAttempts`, is given up with the reason kept. Log lines name the mail by id only.
 */
export class MailSender {
  private readonly db: Db;
  private readonly settings: MailSettings;
  private readonly log: MailLog;
  private readonly timing: SenderTiming;
  private readonly transport: ReturnType<typeof transport>;
  private readonly aborts = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private unlisten: (() => Promise<void>) | undefined;
  private draining: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(db: Db, settings: MailSettings, log: MailLog, timings: SenderTiming = timing(settings)) {
    this.db = db;
    this.settings = settings;
    this.log = log;
    this.timing = timings;
    this.transport = transport(settings);
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(mail.MAIL_CHANNEL, () => this.drain());
    this.timer = setInterval(() => this.drain(), this.timing.pollMs);
    this.timer.unref();
    this.drain();
  }

  /** One round at a time, repeated while mail was announced during it. */
  private drain(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = (async () => {
      do {
        this.again = false;
        try {
          await this.sendDue();
        } catch (error) {
          this.log('error', 'the mail outbox could not be read', { err: reason(error) });
        }
      } while (this.again && !this.stopped);
    })().finally(() => {
      this.draining = undefined;
    });
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const rows = await mail.claimDue(this.db, this.timing.leaseMs, BATCH);
      for (const row of rows) await this.send(row);
      if (rows.length < BATCH) return;
    }
  }

  private async send(row: mail.MailRow): Promise<void> {
    try {
      await this.transport.sendMail({
        from: this.settings.from, to: row.to_address, subject: row.subject, text: row.body, signal: this.aborts.signal,
      });
    } catch (error) {
      await this.failed(row, error);
      return;
    }
    await mail.markSent(this.db, row.id);
    this.log('info', 'mail sent', { mailId: row.id, attempts: row.attempts });
  }

  private async failed(row: mail.MailRow, error: unknown): Promise<void> {
    const why = reason(error);
    if (refusedForGood(error) || row.attempts >= this.settings.maxAttempts) {
      await mail.giveUp(this.db, row.id, why);
      this.log('error', 'mail given up', { mailId: row.id, attempts: row.attempts, reason: why });
      return;
    }
    const wait = Math.min(this.timing.retryMs * 2 ** (row.attempts - 1), this.timing.maxRetryMs);
    await mail.retryAt(this.db, row.id, Date.now() + wait, why);
    this.log('warn', 'mail not sent; it is tried again later', { mailId: row.id, attempts: row.attempts, retryInMs: wait, reason: why });
  }

  /** Stops taking mail and cuts a send in flight short; that mail is tried again (by any process) once its claim runs out. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.unlisten?.();
    this.aborts.abort();
    await this.draining;
    this.transport.close();
  }
}
