import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, close, image } from 'ionicons/icons';
import { PictureOrigin, PictureSource } from './camera';
import { logFailure } from './log';
import { SheetButtonSpec, Ui } from './ui';

const BUTTONS: readonly SheetButtonSpec[] = [
  { text: 'Camera', icon: 'camera' },
  { text: 'Gallery', icon: 'image' },
  { text: 'cancel', icon: 'close', role: 'destructive' },
];

const ORIGIN_OF = new Map<string | undefined, PictureOrigin>([
  ['Camera', 'camera'],
  ['Gallery', 'library'],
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

  constructor() {
    addIcons({ camera, image, close });
  }

  /** The picture as base64 JPEG text without prefix, or undefined. */
  async open(): Promise<string | undefined> {
    const choice = await this.ui.actionSheet('Select Option', BUTTONS);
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
