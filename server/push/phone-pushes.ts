import type { FastifyInstance } from 'fastify';
import type { PhonePushSettings } from './settings.ts';
import { ApnsSender, readApnsKey } from './apns.ts';
import type { PhoneChannel, PhoneSender } from './channels.ts';
import { FcmSender } from './fcm.ts';
import { PhoneDelivery } from './phone-delivery.ts';
import { readServiceAccount } from './service-account.ts';

/** The senders the settings set up; a key file that cannot be used stops the start with a message naming its setting. */
export function phoneSenders(s: PhonePushSettings): Partial<Record<PhoneChannel, PhoneSender>> {
  const senders: Partial<Record<PhoneChannel, PhoneSender>> = {};
  if (s.fcmServiceAccountFile) {
    const account = readServiceAccount(s.fcmServiceAccountFile, 'FCM_SERVICE_ACCOUNT_FILE');
    const projectId = s.fcmProjectId ?? account.projectId;
    if (!projectId) throw new Error('FCM_PROJECT_ID is needed: the service-account key names no project_id');
    senders.fcm = new FcmSender({ account, projectId, baseUrl: s.fcmBaseUrl });
  }
  if (s.apnsKeyFile && s.apnsKeyId && s.apnsTeamId) {
    senders.apns = new ApnsSender({
      key: readApnsKey(s.apnsKeyFile, 'APNS_KEY_FILE'), keyId: s.apnsKeyId, teamId: s.apnsTeamId,
      topic: s.apnsTopic, baseUrl: s.apnsBaseUrl,
    });
  }
  return senders;
}

/** Every process delivers the outbox's phone pushes; the claim keeps each push to one of them. */
export default async function phonePushes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const senders = phoneSenders(settings.phonePush);
  const delivery = new PhoneDelivery(db, { senders, attempts: settings.phonePush.attempts, log: app.log });
  await delivery.start();
  app.addHook('preClose', async () => delivery.stop());
  app.log.info({ fcm: senders.fcm ? 'on' : 'off', apns: senders.apns ? 'on' : 'off' }, 'phone pushes');
}
