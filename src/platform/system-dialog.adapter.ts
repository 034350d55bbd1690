import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** A plain system message box with one OK button. Native: the system dialog. Web: the same plugin (window.alert). */
@Injectable({ providedIn: 'root' })
export class SystemDialogAdapter {
  async alert(message: string, title?: string): Promise<void> {
    await Dialog.alert(title === undefined ? { message } : { title, message });
  }
}
