import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp(settings);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  const forced = setTimeout(() => process.exit(1), 10_000);
  forced.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const protocol = settings.tlsCert && settings.tlsKey ? 'https' : 'http';
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const url = settings.publicUrl ?? `${protocol}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
const { seeded } = app.ctx;
const password = seeded.demoPassword
  ?? '(as printed at the first start; set DEMO_PASSWORD or run: npm run ops -- set-password --driver EMAIL --password NEW)';
// Printed on its own lines, outside the JSON log, so a person (or the test harness) can read it.
process.stdout.write(`\nServer listening at ${url}\n`
  + `Demo sign-in: ${settings.demoEmail} / ${password}${seeded.seeded ? '  (demo data created)' : ''}\n\n`);
