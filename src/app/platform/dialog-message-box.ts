import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import { MessageBox } from '../../core/device/message-box';
import { injectTexts } from '../../core/ui/texts';

/** The phone's native message box (the browser's alert box on the web, whose button is its own). */
@Injectable()
export class DialogMessageBox extends MessageBox {
  private readonly t = injectTexts();

  show(message: string, title?: string): Promise<void> {
    return Dialog.alert({ message, title, buttonTitle: this.t('messageBox.ok') });
  }
}
