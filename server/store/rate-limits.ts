import type { Db } from './db.ts';

/**
 * One counter per key and time window, shared by every process on the database: the first hit of a window
 * starts it, later hits count up until it has passed.
 */
export async function hit(db: Db, key: string, windowMs: number, at = Date.now()): Promise<{ count: number; resetAt: number }> {
  const row = (await db.get<{ count: number; reset_at: number }>(`INSERT INTO rate_limits (key, count, reset_at) VALUES (?, 1, ?)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
      reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
    RETURNING count, reset_at`, key, at + windowMs, at, at))!;
  return { count: row.count, resetAt: row.reset_at };
}

export async function prune(db: Db, at = Date.now()): Promise<void> {
  await db.run('DELETE FROM rate_limits WHERE reset_at <= ?', at);
}
