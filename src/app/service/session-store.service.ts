import { Injectable, inject } from '@angular/core';
import { KeyValueStoreAdapter } from '../../platform/key-value-store.adapter';
import { SecureValueAdapter } from '../../platform/secure-value.adapter';
import { debugLog } from './debug-log';
import { FieldKey, JsonKey, SessionKey, SessionValues, SetValue } from './session-keys';

/** Name of the secure value that holds the driver's password. */
export const PASSWORD_SECRET = 'password';

/**
 * The app's persistent key-value store of texts. Reads are synchronous from an in-memory copy that is loaded
 * before the first screen; every write goes to the copy at once and through to the platform store.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly backing = inject(KeyValueStoreAdapter);
  private readonly secure = inject(SecureValueAdapter);
  private values = new Map<string, string>();
  // Writes reach the platform store in the order they were made, also across a wipe.
  private pending: Promise<unknown> = Promise.resolve();

  /** Fills the in-memory copy from the platform store; called once before the first screen. */
  async load(): Promise<void> {
    try {
      const all = await this.backing.loadAll();
      // Writes made while loading win over what was stored before.
      const loaded = new Map(Object.entries(all));
      for (const [key, value] of this.values) loaded.set(key, value);
      this.values = loaded;
    } catch (error) {
      debugLog('Session store could not be loaded', error);
    }
  }

  /** The text stored under `key`, or null when the key is missing. */
  get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: SessionKey): boolean {
    return this.values.has(key);
  }

  /** Stores `value` (numbers and booleans in their text form) at once and writes it through. */
  set<K extends SessionKey>(key: K, value: SetValue<K>): void {
    const text = String(value);
    this.values.set(key, text);
    this.enqueue(() => this.backing.set(key, text), `Store write failed: ${key}`);
  }

  /**
   * Copies a reply field: null becomes the text "null", an absent field the text "undefined",
   * records and lists their JSON text.
   */
  setField(key: FieldKey, value: unknown): void {
    this.set<FieldKey>(key, fieldText(value));
  }

  /** Stores a record or list as JSON text. */
  setJson<K extends JsonKey>(key: K, value: SessionValues[K]): void {
    this.set<JsonKey>(key, JSON.stringify(value));
  }

  /** Parses a JSON text; a missing key or text that is not JSON reads as null. Its reader checks what it holds. */
  getJson(key: JsonKey): unknown {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /** Removes every key and the secure password. */
  wipe(): void {
    this.values.clear();
    this.enqueue(() => this.backing.clear(), 'Store wipe failed');
    this.enqueue(() => this.secure.remove(PASSWORD_SECRET), 'Removing the secure value failed');
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>, failure: string): void {
    this.pending = this.pending.then(write).catch((error: unknown) => debugLog(failure, error));
  }
}

/** The text form in which a reply field is stored. */
export function fieldText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
