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
const BATCH = 200;

/**
 * Holds the open server-sent-event channels of this process and delivers what the outbox holds for them. The
 * outbox is written by any process of the fleet and by the operator CLI; on PostgreSQL each new push is also
 * announced (NOTIFY), so the process holding the channel delivers at once; on SQLite it is polled.
 */
export class PushHub {
  private readonly db: Db;
  private readonly clients = new Map<string, Set<ServerResponse>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private count = 0;
  private delivering = false;
  private again = false;
  private unlisten: (() => Promise<void>) | undefined;

  constructor(db: Db) {
    this.db = db;
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(push.PUSH_CHANNEL, (registrationId) => {
      if (this.clients.has(registrationId)) void this.deliver();
    });
    const poll = this.db.notifiesAcrossProcesses ? FALLBACK_POLL_MS : POLL_MS;
    this.timers.push(setInterval(() => void this.deliver(), poll));
    this.timers.push(setInterval(() => this.heartbeat(), HEARTBEAT_MS));
    this.timers.push(setInterval(() => void push.prune(this.db).catch(() => {}), PRUNE_MS));
    for (const timer of this.timers) timer.unref();
  }

  get full(): boolean {
    return this.count >= MAX_CLIENTS;
  }

  add(registrationId: string, res: ServerResponse): void {
    let set = this.clients.get(registrationId);
    if (!set) this.clients.set(registrationId, (set = new Set()));
    set.add(res);
    this.count++;
    res.on('close', () => {
      if (set.delete(res)) this.count--;
      if (set.size === 0) this.clients.delete(registrationId);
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
    this.count = 0;
  }
}
