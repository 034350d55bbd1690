import path from 'node:path';
import { address, choice, integer, text, type Env } from '../settings-env.ts';

/** Pushes to the phone builds; a service whose key file is not set stays off. */
export interface PhonePushSettings {
  /** The Firebase project's service-account key (JSON), for Android. */
  fcmServiceAccountFile: string | undefined;
  /** By default the key's project_id. */
  fcmProjectId: string | undefined;
  fcmBaseUrl: string;
  /** The APNs token signing key (.p8), for iOS, with its key id and the team's id. */
  apnsKeyFile: string | undefined;
  apnsKeyId: string | undefined;
  apnsTeamId: string | undefined;
  /** The iOS app's bundle id. */
  apnsTopic: string;
  apnsBaseUrl: string;
  /** Sends of one phone push before it fails for good. */
  attempts: number;
}

const APNS_BASES = { production: 'https://api.push.apple.com', sandbox: 'https://api.sandbox.push.apple.com' };

/** The key files are only named here; the start reads them and stops with a message when one cannot be used. */
export function readPhonePushSettings(env: Env): PhonePushSettings {
  const file = (name: string) => {
    const value = text(env, name);
    return value === undefined ? undefined : path.resolve(value);
  };
  const apnsKeyFile = file('APNS_KEY_FILE');
  const apnsKeyId = text(env, 'APNS_KEY_ID');
  const apnsTeamId = text(env, 'APNS_TEAM_ID');
  if (apnsKeyFile && (!apnsKeyId || !apnsTeamId)) throw new Error('APNS_KEY_FILE needs APNS_KEY_ID (the key\'s id) and APNS_TEAM_ID (the team\'s id)');
  const environment = choice(env, 'APNS_ENVIRONMENT', ['production', 'sandbox'], 'production');
  return {
    fcmServiceAccountFile: file('FCM_SERVICE_ACCOUNT_FILE'),
    fcmProjectId: text(env, 'FCM_PROJECT_ID'),
    fcmBaseUrl: address(env, 'FCM_BASE_URL') ?? 'https://fcm.googleapis.com',
    apnsKeyFile, apnsKeyId, apnsTeamId,
    apnsTopic: text(env, 'APNS_TOPIC') ?? 'com.halvo.driver',
    apnsBaseUrl: address(env, 'APNS_BASE_URL') ?? APNS_BASES[environment],
    attempts: integer(env, 'PUSH_ATTEMPTS', 5, 1, 100),
  };
}
