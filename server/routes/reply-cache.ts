/**
 * Serialised replies kept under a key until the database changes: each entry holds the change mark read before
 * its data, so any later change (this process, another worker, the operator CLI) makes it unusable. Kept as bytes,
 * so a repeated reply is written out as it is, without encoding or measuring the text again.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { mark: string; bytes: Buffer }>();
  private readonly maxEntries: number;
  /** Longer replies are rare (drivers with hundreds of stops) and cost more memory than they save. */
  private readonly maxBytes: number;

  constructor(maxEntries = 500, maxBytes = 100_000) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  get(key: string, mark: string | undefined): Buffer | undefined {
    if (mark === undefined) return undefined;
    const entry = this.entries.get(key);
    return entry?.mark === mark ? entry.bytes : undefined;
  }

  set(key: string, mark: string | undefined, bytes: Buffer): void {
    if (mark === undefined || bytes.length > this.maxBytes) return;
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { mark, bytes });
  }
}
