import { Provider } from '@angular/core';
import { KeyValueStoreAdapter, SecureValueAdapter, SystemDialogAdapter } from '../platform';
import { Observable } from 'rxjs';
import { LoadingHandle, UiService, openWhile } from '../app/service/ui.service';

/** Test doubles at the platform seam and for the UI service. Not used by the app itself. */

export class FakeKeyValueStore {
  data: Record<string, string> = {};
  failLoad = false;
  async loadAll(): Promise<Record<string, string>> {
    if (this.failLoad) throw new Error('unavailable');
    return { ...this.data };
  }
  async set(key: string, value: string): Promise<void> {
    this.data[key] = value;
  }
  async clear(): Promise<void> {
    this.data = {};
  }
}

export class FakeSecureValue {
  values = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export class FakeSystemDialog {
  shown: string[] = [];
  private closeNext: (() => void)[] = [];
  alert(message: string): Promise<void> {
    this.shown.push(message);
    return new Promise((resolve) => this.closeNext.push(resolve));
  }
  /** The driver closes the oldest open message box. */
  close(): void {
    this.closeNext.shift()?.();
  }
}

/**
 * Records what would be shown, in order: "alert:Title/Text", "loading", "close-loading", "toast:Text". With more
 * than one indicator open, "loading#2" and "close-loading#2" name the second one opened, and so on.
 */
export class FakeUi {
  events: string[] = [];
  confirmAnswer = true;
  private opened = 0;
  async presentAlert(title: string, text: string): Promise<void> {
    this.events.push(`alert:${title}/${text}`);
  }
  async confirm(question: string): Promise<boolean> {
    this.events.push(`confirm:${question}`);
    return this.confirmAnswer;
  }
  showLoading(): LoadingHandle {
    const name = ++this.opened === 1 ? '' : `#${this.opened}`;
    this.events.push(`loading${name}`);
    let closed = false;
    return {
      shown: Promise.resolve(),
      close: async () => {
        if (closed) return;
        closed = true;
        this.events.push(`close-loading${name}`);
      },
    };
  }
  whileLoading<T>(source: Observable<T>): Observable<T> {
    return openWhile(() => this.showLoading(), source);
  }
  async presentToast(text: string): Promise<void> {
    this.events.push(`toast:${text}`);
  }
  get alerts(): string[] {
    return this.events.filter((event) => event.startsWith('alert:'));
  }
}

export interface Fakes {
  keyValue: FakeKeyValueStore;
  secure: FakeSecureValue;
  dialog: FakeSystemDialog;
  ui: FakeUi;
  providers: Provider[];
}

export function createFakes(): Fakes {
  const keyValue = new FakeKeyValueStore();
  const secure = new FakeSecureValue();
  const dialog = new FakeSystemDialog();
  const ui = new FakeUi();
  return {
    keyValue, secure, dialog, ui,
    providers: [
      { provide: KeyValueStoreAdapter, useValue: keyValue },
      { provide: SecureValueAdapter, useValue: secure },
      { provide: SystemDialogAdapter, useValue: dialog },
      { provide: UiService, useValue: ui },
    ],
  };
}

export interface Outcome<T> {
  values: T[];
  error: unknown;
  done: boolean;
  /** "delivered", "nothing" or "error" once the operation has ended; "pending" before. */
  readonly kind: 'pending' | 'delivered' | 'nothing' | 'error';
}

/** Subscribes to a service operation's result and records how it ended. */
export function record<T>(result: { subscribe: (observer: Partial<{ next: (v: T) => void; error: (e: unknown) => void; complete: () => void }>) => unknown }): Outcome<T> {
  const outcome = {
    values: [] as T[],
    error: undefined as unknown,
    done: false,
    failed: false,
    get kind(): 'pending' | 'delivered' | 'nothing' | 'error' {
      if (this.failed) return 'error';
      if (!this.done) return 'pending';
      return this.values.length > 0 ? 'delivered' : 'nothing';
    },
  };
  result.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error) => {
      outcome.error = error;
      outcome.failed = true;
    },
    complete: () => {
      outcome.done = true;
    },
  });
  return outcome;
}
