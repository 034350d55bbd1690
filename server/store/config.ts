import type { Db } from './db.ts';

export async function get(db: Db, key: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM config WHERE key = ?', key))?.value;
}

export async function set(db: Db, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, value);
}

/** Sets a key that is not set yet; false when it was set already (or by a transaction that commits first). */
export async function claim(db: Db, key: string, value: string): Promise<boolean> {
  return (await db.run('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', key, value)) > 0;
}

export interface AppVersionRecord { appVersion: string; message: string; url: string | undefined }

/** The operator's version record, when one was set; it overrides the settings. */
export async function appVersion(db: Db): Promise<Partial<AppVersionRecord>> {
  const raw = await get(db, 'app_version');
  return raw ? (JSON.parse(raw) as Partial<AppVersionRecord>) : {};
}

export function setAppVersion(db: Db, record: Partial<AppVersionRecord>): Promise<void> {
  return db.transaction(async (tx) => set(tx, 'app_version', JSON.stringify({ ...await appVersion(tx), ...record })));
}
