/** Where a push goes: the web build's own channel, Firebase Cloud Messaging (Android) or APNs (iOS). */
export type PushChannel = 'web' | 'fcm' | 'apns';

export const PHONE_CHANNELS = ['fcm', 'apns'] as const;
export type PhoneChannel = (typeof PHONE_CHANNELS)[number];

/**
 * The app sends one `pushRegKey` whatever its platform; its form tells the service apart. This server's web
 * channel hands out 32 hex digits; the iOS push plugin reports the APNs device token as hex, two digits per byte
 * and 32 bytes or more; an FCM registration token is longer text with other characters (":" and base64url).
 */
export function channelOf(pushRegKey: string): PushChannel {
  if (/^[0-9a-f]{32}$/.test(pushRegKey)) return 'web';
  if (/^(?:[0-9a-fA-F]{2}){32,}$/.test(pushRegKey)) return 'apns';
  return 'fcm';
}

/** A phone push as the app's notice reads it: the title ("POP" or "POD" for an assignment), the text and the data. */
export interface PhonePush {
  token: string;
  title: string;
  message: string;
  data: Record<string, unknown>;
}

/**
 * What one send came to: delivered; the token is no longer valid (it is removed); worth trying again later
 * (`afterMs` when the service said when); or refused for good for this message.
 */
export type SendOutcome =
  | { status: 'sent' }
  | { status: 'gone'; reason: string }
  | { status: 'retry'; reason: string; afterMs?: number }
  | { status: 'failed'; reason: string };

export interface PhoneSender {
  send(push: PhonePush): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** Tokens are addresses to a driver's phone: the log gets only their start. */
export function shortToken(token: string): string {
  return `${token.slice(0, 8)}…`;
}

/** A failure worth another try, after the wait a Retry-After header asks for (the services send seconds). */
export function retryOutcome(reason: string, retryAfter?: string | null): SendOutcome {
  const seconds = Number(retryAfter);
  return retryAfter && Number.isFinite(seconds) && seconds >= 0 ? { status: 'retry', reason, afterMs: seconds * 1000 } : { status: 'retry', reason };
}

/** Why a request found no reply: the system's code (ECONNREFUSED…) where there is one. */
export function failureText(error: unknown): string {
  const e = error as { name?: unknown; code?: unknown; cause?: { code?: unknown }; message?: unknown };
  if (e.name === 'TimeoutError') return 'no reply in time';
  return String(e.cause?.code ?? (typeof e.code === 'string' ? e.code : undefined) ?? e.message ?? error);
}

/** A service's reason kept in the outbox, cut to a readable length. */
export function reasonText(text: string): string {
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
