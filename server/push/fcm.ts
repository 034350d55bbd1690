import { AccessTokens, TokenExchangeError, type ServiceAccount } from './service-account.ts';
import { failureText, reasonText, retryOutcome, type PhonePush, type PhoneSender, type SendOutcome } from './channels.ts';

const TIMEOUT_MS = 30_000;
/** The channel the Android project creates for bookings (res/values/push.xml). */
const ANDROID_CHANNEL_ID = 'bookings';

export interface FcmOptions {
  account: ServiceAccount;
  projectId: string;
  /** https://fcm.googleapis.com, or a stand-in. */
  baseUrl: string;
}

/** FCM's data values are text only; anything else goes as its JSON. */
function dataText(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));
}

/**
 * The v1 message: the system shows title and text while the app is in the background; the app reads all of it when
 * open. A tap on a notification the system showed hands the app the data only, so the title goes there too.
 */
export function fcmMessage(push: PhonePush): object {
  return {
    message: {
      token: push.token,
      notification: { title: push.title, body: push.message },
      data: dataText({ ...push.data, title: push.title }),
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
    },
  };
}

interface FcmErrorBody {
  error?: {
    code?: number; message?: string; status?: string;
    details?: Array<{ '@type'?: string; errorCode?: string; fieldViolations?: Array<{ field?: string }> }>;
  };
}

/**
 * Reads a v1 error reply. FCM's own errors come as an FcmError detail, errors in the request's fields as a
 * BadRequest detail naming the field: so a 400 INVALID_ARGUMENT with an FcmError and no field at fault is FCM
 * refusing the token, as is 404 UNREGISTERED; 429 and 5xx are worth another try (after Retry-After when given); a
 * 401 means the access token was refused, so a fresh one is fetched for the next try, unless it is
 * THIRD_PARTY_AUTH_ERROR (the project's APNs credentials for iOS through FCM); any other refusal is about the
 * message itself or the set-up.
 */
export function fcmOutcome(status: number, body: FcmErrorBody, retryAfter: string | null): SendOutcome {
  const error = body.error ?? {};
  const details = error.details ?? [];
  const fcmCode = details.find((d) => d['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
  const fields = details.flatMap((d) => d.fieldViolations ?? []);
  const reason = reasonText(`FCM ${status} ${fcmCode ?? error.status ?? ''}${error.message ? `: ${error.message}` : ''}`);
  if (status === 404 && fcmCode === 'UNREGISTERED') return { status: 'gone', reason };
  if (status === 400 && fcmCode === 'INVALID_ARGUMENT' && fields.length === 0) return { status: 'gone', reason };
  if (status === 401 && fcmCode === 'THIRD_PARTY_AUTH_ERROR') return { status: 'failed', reason };
  if (status === 429 || status >= 500 || status === 401) return retryOutcome(reason, retryAfter);
  return { status: 'failed', reason };
}

export class FcmSender implements PhoneSender {
  private readonly tokens: AccessTokens;
  private readonly url: string;

  constructor(options: FcmOptions) {
    this.tokens = new AccessTokens(options.account);
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  }

  async send(push: PhonePush): Promise<SendOutcome> {
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.tokens.get()}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(fcmMessage(push)),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      const reason = error instanceof TokenExchangeError ? error.message : `FCM unreachable: ${failureText(error)}`;
      return retryOutcome(reasonText(reason));
    }
    if (res.ok) {
      await res.body?.cancel();
      return { status: 'sent' };
    }
    const outcome = fcmOutcome(res.status, await res.json().catch(() => ({})) as FcmErrorBody, res.headers.get('retry-after'));
    if (res.status === 401 && outcome.status === 'retry') this.tokens.forget();
    return outcome;
  }

  async close(): Promise<void> {}
}
