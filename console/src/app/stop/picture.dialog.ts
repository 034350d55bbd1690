/*
 * Shows one picture at up to three quarters of the window height, with a link that opens the same
 * address in a new tab. The opener supplies both values: the title also serves as the image's
 * alternative text, and the address feeds both the image and the link.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface PictureData {
  title: string;
  url: string;
}

@Component({
  selector: 'hc-picture-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content><img [src]="data.url" [alt]="data.title" /></mat-dialog-content>
    <mat-dialog-actions align="end">
      <a mat-button [href]="data.url" target="_blank" rel="noopener">Open the file</a>
      <button mat-flat-button type="button" mat-dialog-close cdkFocusInitial>Close</button>
    </mat-dialog-actions>
  `,
  styles: 'img { display: block; max-width: 100%; max-height: 75vh; margin: 0 auto; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureDialog {
  protected readonly data = inject<PictureData>(MAT_DIALOG_DATA);
}
