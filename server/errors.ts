/** A failure whose message is meant for the driver; anything else becomes a generic 500. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Your session has expired. Please sign in again.'): HttpError => new HttpError(401, message);
export const forbidden = (message = 'This booking is not assigned to you.'): HttpError => new HttpError(403, message);
export const notFound = (message = 'Not found.'): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

export const GENERIC_500 = 'Something went wrong on the server. Please try again later.';

export const DATABASE_AWAY = 'The server\'s database is not answering just now. Please try again in a moment.';

export const STORAGE_FULL = 'The server\'s storage is full, so this was not saved. Please try again later.';

/** A write refused because the disk (or the user's quota) is full, by SQLite or by the file system. */
export function isStorageFull(error: unknown): boolean {
  const e = error as { code?: unknown; errcode?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  if (e.code === 'ENOSPC' || e.code === 'EDQUOT' || e.code === '53100') return true; // 53100: PostgreSQL's disk_full
  return e.code === 'ERR_SQLITE_ERROR' && typeof e.errcode === 'number' && (e.errcode & 0xff) === 13; // SQLITE_FULL
}
