/**
 * Serialised replies kept under a key until the database changes: each entry holds the change mark read before
 * its data, so any later change (this process, another worker, the operator CLI) makes it unusable.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { mark: string; text: string }>();
  private readonly maxEntries: number;
  /** Longer replies are rare (drivers with hundreds of stops) and cost more memory than they save. */
  private readonly maxChars: number;

  constructor(maxEntries = 500, maxChars = 100_000) {
    this.maxEntries = maxEntries;
    this.maxChars = maxChars;
  }

  get(key: string, mark: string | undefined): string | undefined {
    if (mark === undefined) return undefined;
    const entry = this.entries.get(key);
    return entry?.mark === mark ? entry.text : undefined;
  }

  set(key: string, mark: string | undefined, text: string): void {
    if (mark === undefined || text.length > this.maxChars) return;
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { mark, text });
  }
}
