import { SessionStore } from './session-store.service';

/**
 * The session headers of a file upload, which goes through the file transfer rather than the request decorator:
 * the driver's identity and token from the store; a key the store does not hold is left out, as the decorator does.
 */
export function uploadSessionHeaders(store: SessionStore): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const key of ['userId', 'emailId', 'xappToken', 'companyCode'] as const) {
    const value = store.get(key);
    if (value !== null) headers[key] = value;
  }
  return headers;
}
