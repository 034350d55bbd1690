import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import { seed } from '../seed/index.ts';
import { readSettings, type Settings } from '../settings.ts';
import { createDatabase, dropDatabase, testEngine } from './engine.ts';

export const DEMO_PASSWORD = 'demo-password-1';
export const DEMO_EMAIL = 'driver@example.com';
export const SECOND_EMAIL = 'driver2@example.com';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-server-'));
}

export interface TestStore { dataDir: string; databaseUrl: string | undefined; filesDir: string }

/**
 * A fresh store on the engine the run tests: a data folder, and on PostgreSQL an empty database of its own.
 * `drop` removes what it made.
 */
export async function testStore(dataDir = tempDir()): Promise<TestStore & { drop(): Promise<void> }> {
  const databaseUrl = testEngine() === 'postgres' ? await createDatabase() : undefined;
  return {
    dataDir, databaseUrl, filesDir: path.join(dataDir, 'files'),
    async drop() {
      if (databaseUrl) await dropDatabase(databaseUrl);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? tempDir();
  return {
    ...readSettings({ DEMO_PASSWORD, AUTH_RATE_LIMIT: '100000', LOG_LEVEL: 'warn' }),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    receiptKeyFile: path.join(dataDir, 'receipt-key.pem'),
    wwwDir: path.join(dataDir, 'no-www'),
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  signIn(email?: string, password?: string): Promise<string>;
  /** Closes this app and starts a new one on the same store, which the new one then owns. */
  reopen(): Promise<TestApp>;
  close(): Promise<void>;
}

export interface StartOptions extends BuildOptions {
  /** Fills the store with the demo data first, as the server's start does (the default); `false` leaves it empty. */
  demo?: boolean;
}

/** The app on a fresh store of the engine under test; with `dataDir` (and `databaseUrl`) given, on that store. */
export async function startApp(overrides: Partial<Settings> = {}, options: StartOptions = { logStream: false }): Promise<TestApp> {
  const own = overrides.dataDir ? undefined : await testStore();
  const settings = testSettings({ ...own, ...overrides });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options);
    if (options.demo !== false) await seed(app.ctx.db, settings);
    await app.ready();
  } catch (error) {
    await own?.drop();
    throw error;
  }
  let owned = own;
  return {
    app,
    settings,
    async reopen() {
      await app.close();
      const again = await startApp({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, filesDir: settings.filesDir });
      const drop = owned;
      owned = undefined;
      return { ...again, async close() { await again.close(); await drop?.drop(); } };
    },
    async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const res = await app.inject({
        method: 'POST', url: '/halvo/poppod/login',
        payload: { emailId: email, password, mobileNumber: '', pushRegKey: null, mobileCountryCode: '', countryCode: '' },
      });
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
      return res.json().xappTokenMobile as string;
    },
    async close() {
      await app.close();
      await owned?.drop();
    },
  };
}

/** Collects log lines in memory. */
export function logCollector(): { stream: Writable; text(): string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

/** The operator CLI's options naming a test app's store. */
export function storeArgs(settings: Settings): string[] {
  return ['--data-dir', settings.dataDir, ...(settings.databaseUrl ? ['--database-url', settings.databaseUrl] : [])];
}

export interface Part { name: string; value?: string; filename?: string; contentType?: string; data?: Buffer }

/** A multipart/form-data body as a phone's file transfer sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----halvo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), part.data ?? Buffer.from(part.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const payload = Buffer.concat(chunks);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(payload.length) } };
}

const ASSETS = path.join(import.meta.dirname, '..', 'seed', 'assets');
export const JPEG = fs.readFileSync(path.join(ASSETS, 'pallets.jpg'));
export const PNG = fs.readFileSync(path.join(ASSETS, 'signature.png'));

/** Every file under a folder, relative names. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(dir, name)).isFile()).sort();
}

/** Waits until `check` holds (asked every 20 ms); fails after a generous minute with `what` it waited for. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (const giveUp = Date.now() + 60_000; !await check();) {
    if (Date.now() > giveUp) throw new Error(`gave up waiting for ${what}`);
    await new Promise((next) => setTimeout(next, 20));
  }
}

/**
 * A self-signed certificate for localhost and 127.0.0.1 in a new folder, made with openssl; null where openssl
 * cannot make one (the caller skips its test).
 */
export function selfSignedCertificate(): { dir: string; cert: string; key: string } | null {
  const dir = tempDir();
  const [cert, key] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'], { stdio: 'pipe' });
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return { dir, cert, key };
}
