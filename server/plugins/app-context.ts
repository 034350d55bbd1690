import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.ts';
import type { Settings } from '../settings.ts';
import type { Db } from '../store/db.ts';
import { sweep, UNRECORDED_FOLDER } from '../store/files.ts';
import { ensureLogo } from '../seed/logo.ts';
import { loadKeyRing } from '../receipts/keys.ts';

export interface AppContextOptions {
  db: Db;
  settings: Settings;
  /** The app opened the database itself, so it closes it (last, after every other plugin has closed). */
  ownsDb: boolean;
}

/**
 * `app.ctx` for every plugin and route: the database, the settings, the receipts' signing keys and the files
 * folder, which is made at start and cleared of uploads a crash interrupted.
 */
async function appContext(app: FastifyInstance, { db, settings, ownsDb }: AppContextOptions): Promise<void> {
  const root = settings.filesDir;
  fs.mkdirSync(root, { recursive: true });
  ensureLogo(root);
  const ctx: Ctx = { db, settings, filesRoot: root, keys: loadKeyRing(settings.receiptKeyFile) };
  app.decorate('ctx', ctx);
  if (ownsDb) app.addHook('onClose', async () => db.close());
  const swept = await sweep(db, root);
  if (swept.removedTemporary || swept.movedUnrecorded) {
    app.log.warn({ ...swept, unrecordedFolder: path.join(root, UNRECORDED_FOLDER) }, 'interrupted uploads cleared at start');
  } else {
    app.log.info(swept, 'no interrupted uploads at start');
  }
}

export default fp(appContext, { name: 'app-context' });
