/*
 * Shows the receipt of one stop and manages its share links. The stop id drives everything: an
 * effect loads the links for it, and making or revoking a link loads them again, so the list shows
 * the server's state and not a local edit. A link's full address comes only from the answer to
 * share() and is held apart from the list. Failures go to the snack bar and leave the shown list
 * as it was.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import type { ReceiptLink } from '../../../../contract/receipts';
import { ReceiptsService } from '../core/receipts.service';
import { refusalText, showRefusal } from '../core/refusal';
import { SessionService } from '../core/session.service';
import { OfficeTimePipe } from '../shared/office-time.pipe';

/** An ended stop's receipt: its PDF, and share links made, copied and revoked. */
@Component({
  selector: 'hc-receipt-card',
  imports: [OfficeTimePipe, MatCardModule, MatButtonModule],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header><h2>Receipt</h2></mat-card-header>
      <mat-card-content>
        <p class="actions">
          <a mat-stroked-button [href]="receipts.pdfAddress(stopId())" download>Download PDF</a>
          @if (session.canChange()) {
            <button mat-flat-button type="button" [disabled]="busy()" (click)="share()">Share receipt</button>
          }
        </p>
        @if (made(); as made) {
          <p class="made" role="status">
            <label for="receipt-link">New link (shown once), opens until {{ made.expiresAt | officeTime }}</label>
            <input id="receipt-link" readonly [value]="made.url" (focus)="select($event)">
            <button mat-stroked-button type="button" (click)="copy(made.url)">Copy link</button>
          </p>
        }
        @if (links().length) {
          <ul class="links">
            @for (link of links(); track link.id) {
              <li>
                Link {{ link.id }}: made {{ link.createdAt | officeTime }},
                @if (link.revokedAt !== null) { revoked {{ link.revokedAt | officeTime }} }
                @else { opens until {{ link.expiresAt | officeTime }} }
                · opened {{ link.opened }} {{ link.opened === 1 ? 'time' : 'times' }}
                @if (session.canChange() && link.revokedAt === null) {
                  <button mat-button type="button" [attr.aria-label]="'Revoke link ' + link.id" (click)="revoke(link)">Revoke</button>
                }
              </li>
            }
          </ul>
        } @else {
          <p>No share link yet.</p>
        }
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    .actions { display: flex; gap: 12px; flex-wrap: wrap; }
    .made { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
    .made label { flex-basis: 100%; }
    .made input { flex: 1 1 24rem; min-width: 0; font: inherit; padding: 8px; }
    .links { padding-left: 1.2rem; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptCardComponent {
  readonly stopId = input.required<number>();
  protected readonly receipts = inject(ReceiptsService);
  protected readonly session = inject(SessionService);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly links = signal<ReceiptLink[]>([]);
  /**
   * Holds the address of the link made last, for the readonly field and the copy button. It is
   * lost when the component is destroyed, and the rows in the list show no address to bring it
   * back from.
   */
  protected readonly made = signal<{ url: string; expiresAt: number } | null>(null);
  protected readonly busy = signal(false);

  constructor() {
    // Reading stopId() inside the effect makes it run again whenever the input changes. It first
    // runs after the constructor, once the required input has been set.
    effect(() => this.load(this.stopId()));
  }

  /**
   * The busy flag disables the button during the request, so a double click does not make two
   * links. It is cleared in finally, after a refusal too.
   */
  protected async share(): Promise<void> {
    this.busy.set(true);
    try {
      const { url, link } = await firstValueFrom(this.receipts.share(this.stopId()));
      this.made.set({ url, expiresAt: link.expiresAt });
      // Not awaited: the button is free again before the list arrives, and a failure to load is
      // reported by load() itself, not by the catch below.
      this.load(this.stopId());
    } catch (error) {
      showRefusal(this.snackBar, refusalText(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected async copy(url: string): Promise<void> {
    try {
      // Browsers may reject this without permission, and offer no clipboard object at all outside
      // a secure context. Both cases end in the catch, which points to copying by hand.
      await navigator.clipboard.writeText(url);
      this.snackBar.open('Link copied.');
    } catch {
      showRefusal(this.snackBar, 'The browser did not allow copying: select the link and copy it.');
    }
  }

  /**
   * Selects the whole address as the field takes focus, so that copying by hand takes all of it.
   */
  protected select(event: FocusEvent): void {
    (event.target as HTMLInputElement).select();
  }

  /**
   * The row stays in the list after this; the reload brings its revokedAt, which replaces the
   * expiry text and removes the Revoke button.
   */
  protected async revoke(link: ReceiptLink): Promise<void> {
    try {
      await firstValueFrom(this.receipts.revoke(link.id));
      this.snackBar.open(`Link ${link.id} revoked.`);
      this.load(this.stopId());
    } catch (error) {
      showRefusal(this.snackBar, refusalText(error));
    }
  }

  /**
   * Replaces the whole list on success. The error handler is needed because no caller waits for
   * the result.
   */
  private load(id: number): void {
    this.receipts.links(id).subscribe({
      next: ({ rows }) => this.links.set(rows),
      error: (error: unknown) => showRefusal(this.snackBar, refusalText(error)),
    });
  }
}
