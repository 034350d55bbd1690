import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { seed } from './seed/index.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp(settings);

// A signal, or an error nothing caught, closes the server (open push channels first, the database last); a close
// that takes longer than 10 s, or a second signal, ends the process at once.
closeWithGrace({ delay: 10_000, logger: app.log }, async ({ signal, err }) => {
  if (err) app.log.error({ err }, 'closing after an uncaught error');
  else app.log.info({ signal }, 'closing');
  await app.close();
});

let seeded: Awaited<ReturnType<typeof seed>>;
try {
  seeded = await seed(app.ctx.db, settings);
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await app.close();
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const protocol = settings.tlsCert && settings.tlsKey ? 'https' : 'http';
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const url = settings.publicUrl ?? `${protocol}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
const password = seeded.demoPassword
  ?? '(as printed at the first start; set DEMO_PASSWORD or run: npm run ops -- set-password --driver EMAIL --password NEW)';
// Printed on its own lines, outside the JSON log, so a person (or the test harness) can read it.
process.stdout.write(`\nServer listening at ${url}\n`
  + `Demo sign-in: ${settings.demoEmail} / ${password}${seeded.seeded ? '  (demo data created)' : ''}\n\n`);
