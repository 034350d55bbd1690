import { DatabaseSync } from 'node:sqlite';
import fs from 'node:fs';
import path from 'node:path';

export type Db = DatabaseSync;

/** Each entry moves the schema one version up; entries are never edited once released, only appended. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    name TEXT NOT NULL,
    country_code TEXT NOT NULL,
    mobile_number TEXT NOT NULL,
    company_code TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    temp_password_hash TEXT,
    temp_password_expires INTEGER,
    device_id TEXT,
    push_reg_key TEXT,
    image_file_id INTEGER,
    work_mode TEXT NOT NULL DEFAULT '2',
    created_at INTEGER NOT NULL,
    last_login_at INTEGER,
    UNIQUE (country_code, mobile_number)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_driver ON sessions(driver_id);
  CREATE TABLE stops (
    id INTEGER PRIMARY KEY,
    booking_id INTEGER NOT NULL,
    booking_id_seq INTEGER NOT NULL,
    sequence INTEGER NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('POP', 'POD')),
    type TEXT NOT NULL,
    booking_type TEXT NOT NULL,
    date_time INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    address TEXT NOT NULL,
    material_type TEXT NOT NULL,
    remarks TEXT,
    driver_id INTEGER REFERENCES drivers(id),
    created_date INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (booking_id, booking_id_seq, sequence)
  );
  CREATE INDEX stops_list ON stops(driver_id, mode, status_id, date_time);
  CREATE INDEX stops_booking ON stops(booking_id, booking_id_seq);
  CREATE TABLE files (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    kind TEXT NOT NULL,
    driver_id INTEGER REFERENCES drivers(id),
    booking_id INTEGER,
    booking_id_seq INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    stop_id INTEGER NOT NULL REFERENCES stops(id) ON DELETE CASCADE,
    file_id INTEGER REFERENCES files(id),
    media_name TEXT NOT NULL,
    media_type TEXT NOT NULL,
    address TEXT,
    latitude REAL,
    longitude REAL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX media_stop ON media(stop_id, id);
  CREATE INDEX media_file ON media(file_id);
  CREATE TABLE status_updates (
    id INTEGER PRIMARY KEY,
    stop_id INTEGER NOT NULL REFERENCES stops(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL,
    received_at INTEGER NOT NULL,
    body TEXT NOT NULL,
    headers TEXT NOT NULL,
    status_before INTEGER NOT NULL,
    status_after INTEGER NOT NULL
  );
  CREATE INDEX status_updates_stop ON status_updates(stop_id, id);
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL,
    driver_id INTEGER NOT NULL,
    received_at INTEGER NOT NULL,
    headers TEXT NOT NULL,
    fields TEXT NOT NULL,
    file_field TEXT,
    file_name TEXT,
    file_content_type TEXT,
    file_size INTEGER NOT NULL,
    file_sha256 TEXT NOT NULL,
    file_id INTEGER REFERENCES files(id) ON DELETE SET NULL
  );
  CREATE TABLE push_registrations (
    id TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    registration_id TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  CREATE INDEX push_outbox_pending ON push_outbox(delivered_at, registration_id, id);
  CREATE TABLE mail_outbox (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(path.join(dataDir, 'halvo.sqlite'));
  // FULL: every commit is flushed to disk before it returns, so an answered write survives a power cut too.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  transaction(db, () => {
    const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
    let version = row?.version ?? 0;
    if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    if (version > MIGRATIONS.length) {
      throw new Error(`database schema ${version} is newer than this server (${MIGRATIONS.length})`);
    }
    for (; version < MIGRATIONS.length; version++) db.exec(MIGRATIONS[version]!);
    db.prepare('UPDATE schema_version SET version = ?').run(version);
  });
}

/** Runs fn in one write transaction; IMMEDIATE takes the write lock up front so a concurrent writer waits instead of failing mid-way. */
export function transaction<T>(db: Db, fn: () => T): T {
  if (db.isTransaction) return fn();
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // SQLite ends the transaction itself on some failures (a full disk among them); the original error is the one to report.
    if (db.isTransaction) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the connection is unusable; the original error says why
      }
    }
    throw error;
  }
}

export function now(): number {
  return Date.now();
}
