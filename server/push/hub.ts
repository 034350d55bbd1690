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

/** A push as a channel sends it: the outbox row's id and what the app shows. */
export interface PushDelivery {
  id: number;
  payload: { title: string; message: string; data: unknown };
}

/** One open channel, whatever carries it (an event stream or a WebSocket). */
export interface PushClient {
  notification(push: PushDelivery): void;
  keepAlive(): void;
  /** Ends the channel from the server's side. */
  end(): void;
  /** Runs once when the channel has closed, from either side. */
  onClose(listener: () => void): void;
}

/**
 * Holds the open push channels of this process (event streams and WebSockets) and delivers what the outbox holds
 * for them. The outbox is written by any process of the fleet and by the operator CLI; on PostgreSQL each new push
 * is also announced (NOTIFY), so the process holding the channel delivers at once; on SQLite it is polled.
 */
export class PushHub {
  private readonly db: Db;
  private readonly clients = new Map<string, Set<PushClient>>();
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

  /**
   * Takes one of `address`'s places now, before its channel opens (a WebSocket opens a moment after the check);
   * the returned release gives it back, once however often it is called.
   */
  reserve(address: string): () => void {
    this.count++;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.count--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }

  /** Opens a channel on a place `reserve` took; the place is given back when the channel closes. */
  add(registrationId: string, client: PushClient, release: () => void): void {
    let set = this.clients.get(registrationId);
    if (!set) this.clients.set(registrationId, (set = new Set()));
    set.add(client);
    client.onClose(() => {
      if (set.delete(client)) release();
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
      const delivery = { id: row.id, payload: { title: row.title, message: row.message, data: JSON.parse(row.data) as unknown } };
      for (const client of set) client.notification(delivery);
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
    for (const set of this.clients.values()) for (const client of set) client.keepAlive();
  }

  async stop(): Promise<void> {
    await this.unlisten?.();
    this.unlisten = undefined;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
    for (const set of this.clients.values()) for (const client of set) client.end();
    this.clients.clear();
    this.byAddress.clear();
    this.count = 0;
  }
}
