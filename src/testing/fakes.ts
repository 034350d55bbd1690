import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { KeyValueStoreAdapter, SecureValueAdapter, SystemDialogAdapter } from '../platform';
import { Observable } from 'rxjs';
import { OVERLAY_IMPORTS, OverlayImports } from '../app/service/overlay-controllers';
import { LoadingHandle, LoadingOptions, UiService, openWhile } from '../app/service/ui.service';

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
  /** Each box's text, "Title/Text" when it has a title. */
  shown: string[] = [];
  private closeNext: (() => void)[] = [];
  alert(message: string, title?: string): Promise<void> {
    this.shown.push(title === undefined ? message : `${title}/${message}`);
    return new Promise((resolve) => this.closeNext.push(resolve));
  }
  /** The driver closes the oldest open message box. */
  close(): void {
    this.closeNext.shift()?.();
  }
}

/**
 * The alert, toast and loading controllers' code as if fetched, handing out the given fakes of the controllers;
 * while `offline`, each fetch fails as a dynamic import does without network. `fetched` lists the fetches asked for.
 */
export class FakeOverlayImports implements OverlayImports {
  offline = false;
  fetched: ('alert' | 'toast' | 'loading')[] = [];
  constructor(private readonly alerts: object, private readonly toasts: object, private readonly loadings: object = {}) {}
  alert = () => this.fetch('alert', AlertController);
  toast = () => this.fetch('toast', ToastController);
  loading = () => this.fetch('loading', LoadingController);
  get providers(): Provider[] {
    return [
      { provide: OVERLAY_IMPORTS, useValue: this },
      { provide: AlertController, useValue: this.alerts },
      { provide: ToastController, useValue: this.toasts },
      { provide: LoadingController, useValue: this.loadings },
    ];
  }
  private async fetch<T>(name: 'alert' | 'toast' | 'loading', controller: T): Promise<T> {
    this.fetched.push(name);
    if (this.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return controller;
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
  whileLoading<T>(source: Observable<T>, options: LoadingOptions = {}): Observable<T> {
    return openWhile(() => this.showLoading(), source, options.opensAfter);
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
