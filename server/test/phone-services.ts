import fs from 'node:fs';
import { ApnsStandIn } from './apns-stand-in.ts';
import { FcmStandIn } from './fcm-stand-in.ts';
import { tempDir } from './helpers.ts';

/** Both local push services, and the settings that point the server at them. */
export interface PhoneServices {
  fcm: FcmStandIn;
  apns: ApnsStandIn;
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startPhoneServices(): Promise<PhoneServices> {
  const dir = tempDir();
  const fcm = await new FcmStandIn().start(dir);
  const apns = await new ApnsStandIn().start(dir);
  return {
    fcm, apns,
    env: {
      FCM_SERVICE_ACCOUNT_FILE: fcm.keyFile, FCM_BASE_URL: fcm.base,
      APNS_KEY_FILE: apns.keyFile, APNS_KEY_ID: apns.keyId, APNS_TEAM_ID: apns.teamId, APNS_BASE_URL: apns.base,
    },
    async stop() {
      await Promise.all([fcm.stop(), apns.stop()]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Sample tokens in the forms the phones report them. */
export const FCM_TOKEN = 'cK9x2LmQ7rA:APA91bGv3Xq_fleetAndroidToken-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH';
export const APNS_TOKEN = '5f3c'.repeat(16);

/** Waits until `check` gives something other than undefined or false; fails with `what` if it never does. */
export async function until<T>(check: () => Promise<T | undefined | false> | T | undefined | false, what: string, limitMs = 20_000): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
