// npm run openapi: writes the server contract, generated from the route schemas, to docs/openapi.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { OPENAPI_FILE, documentText } from '../server/plugins/openapi.ts';

/**
 * A fresh temporary folder stands in for the data folder, and the finally block removes it even
 * when building the app or writing the document throws.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-openapi-'));
try {
  // The three folders come after the spread so that they override what readSettings returns for an
  // empty environment.
  const settings = { ...readSettings({}), dataDir, filesDir: path.join(dataDir, 'files'), wwwDir: path.join(dataDir, 'no-www') };
  const app = await buildApp(settings, { logStream: false });
  await app.ready();
  fs.mkdirSync(path.dirname(OPENAPI_FILE), { recursive: true });
  fs.writeFileSync(OPENAPI_FILE, documentText(app));
  await app.close();
  process.stdout.write(`wrote ${path.relative(process.cwd(), OPENAPI_FILE)}\n`);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
