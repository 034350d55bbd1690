import './threadpool.ts';
import cluster from 'node:cluster';
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';
import { prepareStore, type StartState } from './seed/start.ts';
import { banner } from './banner.ts';
import { runPrimary } from './cluster.ts';

const settings = readSettings();

async function runWorker(): Promise<void> {
  const app = await buildApp(settings);
  // A signal, or an error nothing caught, closes the server (open push channels first, the database last); a close
  // that takes longer than 10 s, or a second signal, ends the process at once.
  closeWithGrace({ delay: 10_000, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'closing after an uncaught error');
    else app.log.info({ signal }, 'closing');
    await app.close();
  });

  let start: StartState | undefined;
  try {
    // Under WORKERS the primary has prepared the database before starting this process, and prints for all.
    if (cluster.isPrimary) start = await prepareStore(app.ctx.db, settings);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    app.log.error({ err: error }, 'could not start');
    await app.close();
    process.exit(1);
  }
  if (start) {
    const address = app.server.address();
    process.stdout.write(banner(settings, typeof address === 'object' && address ? address.port : settings.port, start));
  }
}

if (import.meta.main) {
  if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings, banner);
  else await runWorker();
}
