import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, close, image } from 'ionicons/icons';
import { PictureOrigin, PictureSource } from './camera';
import { logFailure } from '../http/log';
import { injectTexts } from '../ui/texts';
import { Ui } from '../ui/ui';

const ORIGIN_OF = new Map<string | undefined, PictureOrigin>([
  ['camera', 'camera'],
  ['library', 'library'],
]);

/**
 * The "Select Option" sheet that fills one picture slot from the camera or the photo library
 * (signup and documents). "cancel", a tap beside the sheet, a camera or library closed without a
 * picture, or one that fails, all yield nothing; a failure is only logged.
 */
@Injectable({ providedIn: 'root' })
export class ImageSourceSheet {
  private readonly ui = inject(Ui);
  private readonly pictures = inject(PictureSource);
  private readonly t = injectTexts();

  constructor() {
    addIcons({ camera, image, close });
  }

  /** The picture as base64 JPEG text without prefix, or undefined. */
  async open(): Promise<string | undefined> {
    const choice = await this.ui.actionSheet(this.t('pictureSheet.header'), [
      { id: 'camera', text: this.t('pictureSheet.camera'), icon: 'camera' },
      { id: 'library', text: this.t('pictureSheet.gallery'), icon: 'image' },
      { id: 'cancel', text: this.t('pictureSheet.cancel'), icon: 'close', role: 'destructive' },
    ]);
    const origin = ORIGIN_OF.get(choice);
    if (origin === undefined) {
      return undefined;
    }
    try {
      // An empty text is no picture either.
      return (await this.pictures.take(origin)) || undefined;
    } catch (failure) {
      logFailure(failure);
      return undefined;
    }
  }
}
