import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';
import { banner } from './banner.ts';
import { runPrimary } from './cluster.ts';

const settings = readSettings();

async function runWorker(): Promise<void> {
  const app = await buildApp(settings);
  let closing = false;
  const shutdown = async (signal: string): Promise<void> => {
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
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    app.log.error({ err: error }, 'could not listen');
    process.exit(1);
  }
  // Under WORKERS the primary prints once for all.
  if (cluster.isPrimary) {
    const address = app.server.address();
    process.stdout.write(banner(settings, typeof address === 'object' && address ? address.port : settings.port, app.ctx.seeded));
  }
}

if (import.meta.main) {
  if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings, banner);
  else await runWorker();
}
