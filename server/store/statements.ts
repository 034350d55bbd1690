/*
 * Keeps prepared statements in a weak map per database handle, then by exact SQL text, so a
 * handle's cache does not keep it alive.
 */
import type { StatementSync } from 'node:sqlite';
import type { Db } from './db.ts';

const cache = new WeakMap<Db, Map<string, StatementSync>>();

/** Prepared once per database and reused. */
export function stmt(db: Db, sql: string): StatementSync {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}
