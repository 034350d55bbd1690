import { HttpErrorResponse } from '@angular/common/http';
import type { MatSnackBar } from '@angular/material/snack-bar';

/** The text to show for a failed call: the server's own message when it sent one. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') return body.message;
    if (typeof body === 'string' && body.startsWith('{')) {
      try {
        const parsed = JSON.parse(body) as { message?: unknown };
        if (typeof parsed.message === 'string') return parsed.message;
      } catch {
        // not JSON: fall through to the status
      }
    }
    if (error.status === 0) return 'The server cannot be reached. Check the connection and try again.';
    return `The server refused (${error.status}).`;
  }
  return 'Something went wrong. Please try again.';
}

/** A refusal in the snack bar: it stays longer than a plain result and can be dismissed. */
export function showRefusal(snackBar: MatSnackBar, text: string): void {
  snackBar.open(text, 'Dismiss', { duration: 10_000 });
}
