// The stops that changed, from any process of the fleet: on PostgreSQL a trigger announces each change (NOTIFY) and
// a slow poll covers a dropped listening connection; on SQLite the change mark is polled, which moves with every
// commit of any connection. Rows are found by `updated_at` and id, looking a little back for a transaction that
// committed after a later one.
import type { Db } from '../store/db.ts';
import * as board from '../store/board.ts';

export const STOPS_CHANNEL = 'halvo_stops';
const POLL_MS = 250;
const FALLBACK_POLL_MS = 2000;
/** How far back a look reaches for a change that committed late (its `updated_at` was set before it committed). */
const LOOKBACK_MS = 5000;
const BATCH = 500;

export type ChangeListener = (rows: board.BoardStop[]) => void;

export class ChangeFeed {
  private readonly db: Db;
  private readonly listeners = new Set<ChangeListener>();
  private timer: NodeJS.Timeout | undefined;
  private unlisten: (() => Promise<void>) | undefined;
  /** The newest change seen: the keyset the next look starts after. */
  private at = 0;
  private id = 0;
  /** Changes seen within the look-back window, by stop id. */
  private readonly seen = new Map<number, number>();
  private mark: string | undefined;
  private looking: Promise<void> | undefined;
  private again = false;

  constructor(db: Db) {
    this.db = db;
  }

  /** Listening starts with the first listener and stops with the last, so an idle console costs nothing. */
  async add(fn: ChangeListener): Promise<() => void> {
    this.listeners.add(fn);
    if (this.listeners.size === 1) await this.start();
    return () => {
      if (this.listeners.delete(fn) && this.listeners.size === 0) void this.stop();
    };
  }

  private async start(): Promise<void> {
    const newest = await this.db.get<{ updated_at: number; id: number }>('SELECT updated_at, id FROM stops ORDER BY updated_at DESC, id DESC LIMIT 1');
    this.at = newest?.updated_at ?? 0;
    this.id = newest?.id ?? 0;
    this.seen.clear();
    this.mark = undefined;
    if (this.db.notifiesAcrossProcesses) this.unlisten = await this.db.listen(STOPS_CHANNEL, () => void this.look());
    this.timer = setInterval(() => void this.look(), this.db.notifiesAcrossProcesses ? FALLBACK_POLL_MS : POLL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    const unlisten = this.unlisten;
    this.unlisten = undefined;
    await unlisten?.();
  }

  /** One look at a time; a notice during one makes another follow it. */
  look(): Promise<void> {
    if (this.looking) {
      this.again = true;
      return this.looking;
    }
    this.looking = (async () => {
      try {
        do {
          this.again = false;
          await this.lookOnce();
        } while (this.again);
      } catch {
        // the next poll tries again
      } finally {
        this.looking = undefined;
      }
    })();
    return this.looking;
  }

  private async lookOnce(): Promise<void> {
    if (!this.db.notifiesAcrossProcesses) {
      const mark = (await this.db.get<{ mark: string }>(`SELECT ${this.db.changeMarkSql} AS mark`))?.mark;
      if (mark === this.mark) return;
      this.mark = mark;
    }
    const changed: board.BoardStop[] = [];
    for (const row of await board.changedSince(this.db, this.at - LOOKBACK_MS, this.at, this.id, BATCH)) {
      if (this.seen.get(row.id) === row.updated_at) continue;
      changed.push(row);
    }
    for (let more = true; more;) {
      const rows = await board.changedAfter(this.db, this.at, this.id, BATCH);
      more = rows.length === BATCH;
      changed.push(...rows);
      const last = rows.at(-1);
      if (last) ({ updated_at: this.at, id: this.id } = last);
    }
    for (const row of changed) this.seen.set(row.id, row.updated_at);
    for (const [id, at] of this.seen) if (at < this.at - LOOKBACK_MS) this.seen.delete(id);
    if (changed.length === 0) return;
    for (const fn of this.listeners) fn(changed);
  }
}
