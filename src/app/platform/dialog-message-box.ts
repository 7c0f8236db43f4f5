import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import { MessageBox } from '../../core/message-box';

/** The phone's native message box (the browser's alert box on the web). */
@Injectable()
export class DialogMessageBox extends MessageBox {
  show(message: string, title?: string): Promise<void> {
    return Dialog.alert({ message, title });
  }
}
