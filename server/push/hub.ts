import type { ServerResponse } from 'node:http';
import type { Db } from '../store/db.ts';
import * as push from '../store/push.ts';

const POLL_MS = 250;
const HEARTBEAT_MS = 15_000;
const PRUNE_MS = 60_000;
export const MAX_CLIENTS = 1000;

/**
 * Holds the open server-sent-event channels and delivers what the outbox holds for them. The outbox is
 * written by this process and by the operator CLI, so it is polled rather than signalled.
 */
export class PushHub {
  private readonly db: Db;
  private readonly clients = new Map<string, Set<ServerResponse>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private count = 0;

  constructor(db: Db) {
    this.db = db;
  }

  start(): void {
    this.timers.push(setInterval(() => void this.deliver(), POLL_MS));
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
  }

  private delivering = false;

  /** One delivery round at a time; a failed round (database unreachable) is retried by the next. */
  async deliver(): Promise<void> {
    if (this.clients.size === 0 || this.delivering) return;
    this.delivering = true;
    try {
      await this.deliverPending();
    } catch {
      // the next round tries again
    } finally {
      this.delivering = false;
    }
  }

  private async deliverPending(): Promise<void> {
    const rows = await push.pendingFor(this.db, [...this.clients.keys()]);
    const delivered: number[] = [];
    for (const row of rows) {
      const set = this.clients.get(row.registration_id);
      if (!set || set.size === 0) continue;
      const data = { title: row.title, message: row.message, data: JSON.parse(row.data) as unknown };
      for (const res of set) res.write(`event: notification\nid: ${row.id}\ndata: ${JSON.stringify(data)}\n\n`);
      delivered.push(row.id);
    }
    await push.markDelivered(this.db, delivered);
  }

  private heartbeat(): void {
    for (const set of this.clients.values()) for (const res of set) res.write(': keep-alive\n\n');
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
    for (const set of this.clients.values()) for (const res of set) res.destroy();
    this.clients.clear();
    this.count = 0;
  }
}
