import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';
import { startupBanner } from './banner.ts';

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
// Printed on its own lines, outside the JSON log.
process.stdout.write(startupBanner(settings, app.ctx.seeded, url));
