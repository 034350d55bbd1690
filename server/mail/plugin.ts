import type { FastifyInstance } from 'fastify';
import { MailSender } from './sender.ts';

/** With SMTP settings, this process sends the outbox's mail; without them the mail stays there for `ops mail`. */
export async function mailPlugin(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  if (!settings.mail) return;
  const sender = new MailSender(db, settings.mail, (level, msg, extra) => app.log[level](extra, msg));
  app.addHook('onReady', async () => sender.start());
  app.addHook('preClose', async () => sender.stop());
}
