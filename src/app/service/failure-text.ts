import { HttpErrorResponse } from '@angular/common/http';
import { FileTransferError } from '../../platform/file-transfer.adapter';
import { GeocoderError } from '../../platform/geocoder.adapter';

/** A failure that had no reply at all. */
export const NO_REPLY_TEXT = 'The server could not be reached. Check the connection and try again.';

/** A failure whose reply says nothing a driver can use, where the caller names no text of its own. */
export const FAILED_TEXT = 'Something went wrong. Please try again.';

/**
 * A failure in words meant for a driver: the server's own `message` when its reply carries one, that the server could
 * not be reached when no reply came (also when code or a file could not be fetched), else `fallback`. Never an error
 * object's JSON nor the browser's or a plugin's own error text, which are written for developers.
 */
export function failureText(failure: unknown, fallback: string = FAILED_TEXT): string {
  if (failure instanceof HttpErrorResponse) {
    if (noReply(failure)) return NO_REPLY_TEXT;
    return messageOf(failure.error) ?? fallback;
  }
  if (failure instanceof FileTransferError) {
    if (failure.status === 0) return NO_REPLY_TEXT;
    return messageOf(parsed(failure.body)) ?? fallback;
  }
  if (failure instanceof GeocoderError && failure.status === 0) return NO_REPLY_TEXT;
  // What fetch and a dynamic import reject with when the network is gone.
  if (failure instanceof TypeError && /fetch|network|load/i.test(failure.message)) return NO_REPLY_TEXT;
  return fallback;
}

/**
 * No reply came (status 0). The HTTP client then holds what the browser reported instead, a ProgressEvent or, with
 * the fetch backend, the thrown TypeError, which is no reply.
 */
function noReply(failure: HttpErrorResponse): boolean {
  return failure.status === 0 || (typeof ProgressEvent !== 'undefined' && failure.error instanceof ProgressEvent);
}

function messageOf(body: unknown): string | undefined {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
