import type { ServerResponse } from 'node:http';
import type { Db } from '../store/db.ts';
import * as push from '../store/push.ts';

/** Without notices from other processes (SQLite), the outbox is polled this often. */
const POLL_MS = 250;
/** With notices (PostgreSQL), polling only catches what a dropped listening connection missed. */
const FALLBACK_POLL_MS = 2000;
const HEARTBEAT_MS = 15_000;
const PRUNE_MS = 60_000;
export const MAX_CLIENTS = 1000;

export interface HubLimits {
  /** Open channels one client address may hold. */
  perAddress: number;
  /** A registration without a channel for this long is forgotten. */
  registrationMaxAgeMs: number;
}
const BATCH = 200;

/**
 * Holds the open server-sent-event channels of this process and delivers what the outbox holds for them. The
 * outbox is written by any process of the fleet and by the operator CLI; on PostgreSQL each new push is also
 * announced (NOTIFY), so the process holding the channel delivers at once; on SQLite it is polled.
 */
export class PushHub {
  private readonly db: Db;
  private readonly clients = new Map<string, Set<ServerResponse>>();
  private readonly byAddress = new Map<string, number>();
  private readonly limits: HubLimits;
  private readonly timers: NodeJS.Timeout[] = [];
  private count = 0;
  private delivering = false;
  private again = false;
  private unlisten: (() => Promise<void>) | undefined;

  constructor(db: Db, limits: HubLimits) {
    this.db = db;
    this.limits = limits;
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(push.PUSH_CHANNEL, (registrationId) => {
      if (this.clients.has(registrationId)) void this.deliver();
    });
    const poll = this.db.notifiesAcrossProcesses ? FALLBACK_POLL_MS : POLL_MS;
    this.timers.push(setInterval(() => void this.deliver(), poll));
    this.timers.push(setInterval(() => this.heartbeat(), HEARTBEAT_MS));
    this.timers.push(setInterval(() => void this.prune().catch(() => {}), PRUNE_MS));
    for (const timer of this.timers) timer.unref();
  }

  get full(): boolean {
    return this.count >= MAX_CLIENTS;
  }

  /** Whether `address` holds as many channels as one client may. */
  fullFor(address: string): boolean {
    return (this.byAddress.get(address) ?? 0) >= this.limits.perAddress;
  }

  add(registrationId: string, res: ServerResponse, address: string): void {
    let set = this.clients.get(registrationId);
    if (!set) this.clients.set(registrationId, (set = new Set()));
    set.add(res);
    this.count++;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    res.on('close', () => {
      if (set.delete(res)) {
        this.count--;
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
      }
      if (set.size === 0) {
        this.clients.delete(registrationId);
        void push.touch(this.db, [registrationId]).catch(() => {});
      }
    });
    // What waited for a resumed registration goes out now, not at the next poll.
    void this.deliver();
  }

  /** One delivery round at a time, repeated while notices came in during it; a failed round is retried by the next. */
  async deliver(): Promise<void> {
    if (this.clients.size === 0) return;
    if (this.delivering) {
      this.again = true;
      return;
    }
    this.delivering = true;
    try {
      do {
        this.again = false;
        await this.deliverPending();
      } while (this.again);
    } catch {
      // the next round tries again
    } finally {
      this.delivering = false;
    }
  }

  private async deliverPending(): Promise<void> {
    const rows = await push.claimPending(this.db, [...this.clients.keys()], BATCH);
    if (rows.length === BATCH) this.again = true;
    for (const row of rows) {
      const set = this.clients.get(row.registration_id);
      if (!set || set.size === 0) continue;
      const data = { title: row.title, message: row.message, data: JSON.parse(row.data) as unknown };
      for (const res of set) res.write(`event: notification\nid: ${row.id}\ndata: ${JSON.stringify(data)}\n\n`);
    }
  }

  /**
   * Marks this process's open registrations as seen (another process prunes too), then drops old pushes and the
   * registrations that have had no channel for the longest allowed time.
   */
  async prune(): Promise<void> {
    await push.touch(this.db, [...this.clients.keys()]);
    await push.prune(this.db, this.limits.registrationMaxAgeMs);
  }

  private heartbeat(): void {
    for (const set of this.clients.values()) for (const res of set) res.write(': keep-alive\n\n');
  }

  async stop(): Promise<void> {
    await this.unlisten?.();
    this.unlisten = undefined;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
    for (const set of this.clients.values()) for (const res of set) res.destroy();
    this.clients.clear();
    this.byAddress.clear();
    this.count = 0;
  }
}
