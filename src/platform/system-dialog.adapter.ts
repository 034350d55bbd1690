import { Injectable, inject } from '@angular/core';
import { DIALOG_PLUGIN } from './plugins';

/** A plain system message box with one OK button. Native: the system dialog. Web: the same plugin (window.alert). */
@Injectable({ providedIn: 'root' })
export class SystemDialogAdapter {
  private readonly dialog = inject(DIALOG_PLUGIN);

  async alert(message: string, title?: string): Promise<void> {
    await this.dialog.alert(title === undefined ? { message } : { title, message });
  }
}
