import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PictureOrigin, PictureSource, jpegBase64, jpegBase64OfText } from '../../core/pictures/camera';

/** The camera plugin (with its web camera) is loaded on the first picture, not at start. */
const camera = () => import('@capacitor/camera');

/** What the phone's camera plugin says when the driver closes the camera or library without a picture. */
const BACKED_OUT = 'User cancelled photos app';

/**
 * The camera and photo library through Capacitor's camera plugin: on the phone its own camera and
 * picker (quality 100, base64), in a browser the plugin's web camera (the PWA camera element) and
 * a plain file picker for the library.
 *
 * Whatever comes back is handed on as base64 JPEG text without location or device metadata. A
 * JPEG keeps its picture data byte for byte (only the metadata segments go); anything else (PNG,
 * WebP, GIF, the web camera's PNG shots) is encoded again as JPEG, on a worker.
 */
@Injectable()
export class CapacitorCamera extends PictureSource {
  async take(origin: PictureOrigin): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) {
      return this.fromPhone(origin);
    }
    const picture = origin === 'library' ? await pickFile() : await this.fromWebCamera();
    return picture === undefined ? undefined : jpegBase64(picture);
  }

  private async fromPhone(origin: PictureOrigin): Promise<string | undefined> {
    const { Camera, CameraResultType, CameraSource } = await camera();
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Base64,
        source: origin === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isBackOut(error)) {
        return undefined;
      }
      throw error;
    }
    const text = photo.base64String;
    if (!text) {
      return undefined;
    }
    // The phone's plugin encodes JPEG (its Exif goes in a separate member, which is not used);
    // the metadata check runs all the same, and anything else it may hand back is encoded here.
    return jpegBase64OfText(text);
  }

  private async fromWebCamera(): Promise<Blob | undefined> {
    // The camera view of the web plugin is a custom element, defined on first use.
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
    const { Camera, CameraResultType, CameraSource } = await camera();
    let photo;
    try {
      photo = await Camera.getPhoto({ quality: 100, resultType: CameraResultType.Uri, source: CameraSource.Camera });
    } catch (error) {
      if (isBackOut(error)) {
        return undefined;
      }
      throw error;
    }
    if (!photo.webPath) {
      return undefined;
    }
    try {
      return await (await fetch(photo.webPath)).blob();
    } finally {
      URL.revokeObjectURL(photo.webPath);
    }
  }
}

function isBackOut(error: unknown): boolean {
  return error instanceof Error && error.message === BACKED_OUT;
}

/**
 * A file picker for pictures, made for this one pick. Yields nothing when it is closed without a
 * file (browsers that do not report that leave the pick open; nothing changes either way).
 */
function pickFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
