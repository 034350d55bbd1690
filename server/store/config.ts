import { transaction, type Db } from './db.ts';
import { stmt } from './statements.ts';

export function get(db: Db, key: string): string | undefined {
  return (stmt(db, 'SELECT value FROM config WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

export function set(db: Db, key: string, value: string): void {
  transaction(db, () => {
    stmt(db, 'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
  });
}

export interface AppVersionRecord { appVersion: string; message: string; url: string | undefined }

/** The operator's version record, when one was set; it overrides the settings. */
export function appVersion(db: Db): Partial<AppVersionRecord> {
  const raw = get(db, 'app_version');
  return raw ? (JSON.parse(raw) as Partial<AppVersionRecord>) : {};
}

export function setAppVersion(db: Db, record: Partial<AppVersionRecord>): void {
  set(db, 'app_version', JSON.stringify({ ...appVersion(db), ...record }));
}
