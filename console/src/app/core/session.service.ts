import { HttpClient } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ConsoleSession, Operator } from '../../../../contract/console';

/** The signed-in operator and the CSRF token their session carries; memory only, the cookie is the session. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly http = inject(HttpClient);
  private readonly current = signal<ConsoleSession | null>(null);

  readonly operator = computed<Operator | null>(() => this.current()?.operator ?? null);
  /** A viewer reads everything and is shown nothing that changes anything. */
  readonly canChange = computed(() => this.current()?.operator.role === 'dispatcher');

  csrfToken(): string | null {
    return this.current()?.csrfToken ?? null;
  }

  /** Asks the server whether the cookie still holds a session; false when it does not. */
  async restore(): Promise<boolean> {
    if (this.current()) return true;
    try {
      this.current.set(await firstValueFrom(this.http.get<ConsoleSession>('api/session')));
      return true;
    } catch {
      return false;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    this.current.set(await firstValueFrom(this.http.post<ConsoleSession>('api/session', { email, password })));
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.delete('api/session'));
    } finally {
      this.current.set(null);
    }
  }

  /** The server said the session is gone (401). */
  forget(): void {
    this.current.set(null);
  }
}
