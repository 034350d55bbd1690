import type { Db } from '../store/db.ts';
import * as push from '../store/push.ts';
import * as outbox from '../store/phone-outbox.ts';
import * as drivers from '../store/drivers.ts';
import type { OutboxRow } from '../store/push.ts';
import { channelOf, shortToken, type PhoneChannel, type PhoneSender, type SendOutcome } from './channels.ts';

const BATCH = 50;
/** Longer than a send can take (each request gives up after 30 s), so a claimed push is sent by one process only. */
const LEASE_MS = 2 * 60 * 1000;
const MAX_BACKOFF_MS = 10 * 60 * 1000;

export const NOT_CONFIGURED: Record<PhoneChannel, string> = {
  fcm: 'FCM is not set up on this server (FCM_SERVICE_ACCOUNT_FILE)',
  apns: 'APNs is not set up on this server (APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID)',
};

export interface PhoneDeliveryOptions {
  senders: Partial<Record<PhoneChannel, PhoneSender>>;
  /** Sends of one push before it fails for good. */
  attempts: number;
  /** The wait after the first failed send; each further one doubles it. */
  backoffMs?: number;
  pollMs?: number;
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };
}

/**
 * Sends the outbox's phone pushes to FCM and APNs. Any process of the fleet may run one: rows are claimed before
 * they are sent, so each push goes out once. A token the service no longer knows is removed from the drivers who
 * sent it; a failure worth retrying is tried again after a growing wait, up to `attempts` sends; the outcome and
 * the service's reason stay on the row (`ops pushes`).
 */
export class PhoneDelivery {
  private readonly db: Db;
  private readonly options: PhoneDeliveryOptions & { backoffMs: number; pollMs: number };
  private timer: NodeJS.Timeout | undefined;
  private unlisten: (() => Promise<void>) | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(db: Db, options: PhoneDeliveryOptions) {
    this.db = db;
    this.options = { backoffMs: 5000, pollMs: db.notifiesAcrossProcesses ? 2000 : 1000, ...options };
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(push.PUSH_CHANNEL, (registrationId) => {
      if (channelOf(registrationId) !== 'web') void this.deliver();
    });
    this.timer = setInterval(() => void this.deliver(), this.options.pollMs);
    this.timer.unref();
    void this.deliver();
  }

  /** One round at a time, repeated while pushes came in during it; a failed round is retried by the next poll. */
  deliver(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      try {
        do {
          this.again = false;
          await this.deliverDue();
        } while (this.again && !this.stopped);
      } catch (error) {
        this.options.log.warn({ err: error }, 'phone push round failed; the next one tries again');
      } finally {
        this.round = undefined;
      }
    })();
    return this.round;
  }

  private async deliverDue(): Promise<void> {
    if (!await outbox.anyDue(this.db)) return;
    const rows = await outbox.claimDue(this.db, LEASE_MS, BATCH);
    if (rows.length === BATCH) this.again = true;
    await Promise.all(rows.map((row) => this.deliverOne(row)));
  }

  private async deliverOne(row: OutboxRow): Promise<void> {
    const channel = row.channel as PhoneChannel;
    const sender = this.options.senders[channel];
    const outcome: SendOutcome = sender
      ? await sender.send({ token: row.registration_id, title: row.title, message: row.message, data: JSON.parse(row.data) as Record<string, unknown> })
        .catch((error: unknown) => ({ status: 'retry' as const, reason: `send failed: ${(error as Error).message}` }))
      : { status: 'failed', reason: NOT_CONFIGURED[channel] };
    const where = { pushId: row.id, channel, token: shortToken(row.registration_id), attempt: row.attempts };
    switch (outcome.status) {
      case 'sent':
        await outbox.markDelivered(this.db, row.id);
        return;
      case 'gone': {
        const forgotten = await this.db.transaction(async (tx) => {
          await outbox.failAllFor(tx, row.registration_id, outcome.reason);
          return drivers.forgetPushRegKey(tx, row.registration_id);
        });
        this.options.log.info({ ...where, reason: outcome.reason, drivers: forgotten }, 'push token no longer valid; removed');
        return;
      }
      case 'retry':
        if (row.attempts < this.options.attempts) {
          const wait = Math.max(outcome.afterMs ?? 0, Math.min(MAX_BACKOFF_MS, this.options.backoffMs * 2 ** (row.attempts - 1)));
          await outbox.markRetry(this.db, row.id, Date.now() + wait, outcome.reason);
          this.options.log.info({ ...where, reason: outcome.reason, retryInMs: wait }, 'phone push not delivered; tried again later');
          return;
        }
        await this.fail(row, `${outcome.reason} (gave up after ${row.attempts} attempts)`, where);
        return;
      case 'failed':
        await this.fail(row, outcome.reason, where);
    }
  }

  private async fail(row: OutboxRow, reason: string, where: object): Promise<void> {
    await outbox.markFailed(this.db, row.id, reason);
    this.options.log.warn({ ...where, reason }, 'phone push failed');
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.unlisten?.();
    this.unlisten = undefined;
    await this.round;
    await Promise.all(Object.values(this.options.senders).map((sender) => sender.close()));
  }
}
