import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuOrBackButton } from '../../../core/ui/menu-or-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { checkmark, closeCircle } from 'ionicons/icons';
import { PicturePreviews } from '../../../core/pictures/picture-previews';
import { ImageSourceSheet } from '../../../core/pictures/image-source-sheet';
import { ReplyOutcome } from '../../../core/http/reply';
import { ServerMarkupView } from '../../../core/ui/server-markup-view';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { UploadProgress } from '../../../core/http/upload-progress';
import { DOCUMENT_KINDS, DocumentKind, PerKind } from './document-kinds';
import { BlockView, ServerView, blockView } from './document-state';
import { prepareEncoders, stopEncoders } from './upload-body';
import { DocumentsReply, OfficeApi } from '../office-api';

/** The screen's busy overlay: this animated picture alone, closing itself after 15 seconds. */
export const BUSY_PICTURE = 'assets/imgs/Rolling.svg';
export const BUSY_MS = 15000;

interface Block {
  readonly code: DocumentKind;
  readonly view: BlockView;
  /** Address of the small copy of the picked picture, once it has been made. */
  readonly preview: string | undefined;
  /** The review state the stored picture is named by for assistive technology. */
  readonly storedState: ServerView['state'];
}

/**
 * The ten verification documents: how the office has judged each one, and new pictures for those
 * that have none or were rejected, all sent in one upload.
 */
@Component({
  selector: 'app-documents-page',
  templateUrl: './documents-page.html',
  styleUrl: './documents-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuOrBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslocoPipe,
    ServerMarkupView,
  ],
})
export class DocumentsPage implements ViewWillLeave {
  private readonly api = inject(OfficeApi);
  private readonly ui = inject(Ui);
  private readonly sheet = inject(ImageSourceSheet);
  private readonly t = injectTexts();

  /** Per kind, the server's view: stored picture, review state and reason. */
  readonly selectedItem = signal<PerKind<ServerView>>({});
  /** Per kind, the base64 JPEG text of a picture picked on the phone and not yet uploaded. */
  readonly picked = signal<PerKind<string>>({});

  /**
   * What each picked picture shows: a small copy behind an object address. Megabytes of base64
   * text in a data address would hold up the screen while the browser reads it.
   */
  private readonly previews = new PicturePreviews<DocumentKind>();
  private readonly shown = this.previews.shown;

  protected readonly blocks = computed<readonly Block[]>(() => {
    const server = this.selectedItem();
    const picked = this.picked();
    const shown = this.shown();
    return DOCUMENT_KINDS.map(({ code }) => ({
      code,
      view: blockView(server[code], picked[code] !== undefined),
      preview: shown[code],
      storedState: server[code]?.state ?? 'awaiting',
    }));
  });

  /** "Save": one upload at a time, until its reply has been handled. */
  protected readonly saving = this.ui.guard();

  /** The screen's own overlays, closed when their work ends, after 15 seconds, or when the screen is left. */
  private readonly overlays = this.ui.overlays({ picture: BUSY_PICTURE, message: '', duration: BUSY_MS });
  private left = false;

  constructor() {
    addIcons({ closeCircle, checkmark });
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.overlays.end();
      this.previews.release();
      stopEncoders();
    });
    void this.refreshList();
  }

  ionViewWillLeave(): void {
    this.overlays.closeAll();
  }

  /**
   * Loads the server's view of all kinds and merges it into what is shown. A failed load, or a
   * reply without the list, is told to the driver (a refusal in the server's own words) and
   * leaves the screen as it was.
   */
  async refreshList(): Promise<void> {
    const overlay = this.overlays.show();
    let reply: DocumentsReply | undefined;
    try {
      reply = await this.api.documents();
    } catch (failure) {
      this.ui.reportFailure(failure);
      overlay.dismiss();
      return;
    }
    if (reply === undefined) {
      // No driver, nothing asked for: the overlay closes by itself.
      return;
    }
    if (reply.kind === 'documents') {
      const { views } = reply;
      this.selectedItem.update((shown) => ({ ...shown, ...views }));
    } else {
      this.ui.toast(reply.message);
    }
    overlay.dismiss();
  }

  /** Fills a kind's pick from the camera or the library; backing out or a failure changes nothing. */
  async pickImages(code: DocumentKind): Promise<void> {
    const picture = await this.sheet.open();
    if (picture === undefined || this.left) {
      return;
    }
    this.picked.update((picks) => ({ ...picks, [code]: picture }));
    this.previews.clear(code);
    // "Save" will need the encoders: started now, they are ready when it is tapped.
    prepareEncoders();
    await this.previews.show(code, picture, () => this.picked()[code]);
  }

  /** Empties a kind's pick; what the server has stays as it is. */
  removeImage(code: DocumentKind): void {
    this.picked.update((picks) => without(picks, code));
    this.previews.clear(code);
  }

  /**
   * "Save": every pick as it is now goes in one upload; a second tap while it is out does nothing.
   * Without a pick nothing is sent and the driver is asked for a picture. Only a reply that says
   * the upload was taken counts: then the driver is told, the picks that went are emptied and the
   * list is loaded again. A failure, or a reply that does not say so (a refusal, `{}`, null, an
   * error report), is told to the driver and keeps the picks for another try.
   */
  async Update(): Promise<void> {
    await this.saving.run(() => this.upload());
  }

  /**
   * The upload's overlay shows how much of the body has gone out, and stays for as long as the
   * upload runs (on a slow link, minutes), instead of closing itself after 15 seconds.
   */
  private async upload(): Promise<void> {
    const picks = this.picked();
    if (Object.keys(picks).length === 0) {
      this.ui.toast(this.t('documents.choosePicture'), { duration: 3000 });
      return;
    }
    const progress = new UploadProgress();
    const overlay = this.overlays.show({ picture: BUSY_PICTURE, message: '', progress });
    let outcome: ReplyOutcome | undefined;
    try {
      outcome = await this.api.uploadDocuments(picks, progress.report);
    } catch (failure) {
      overlay.dismiss();
      throw failure;
    }
    if (outcome === undefined) {
      // No driver, nothing to send: the overlay closes by itself, as the screen's others do.
      setTimeout(() => overlay.dismiss(), BUSY_MS);
      return;
    }
    overlay.dismiss();
    if (!outcome.done) {
      this.ui.toast(outcome.message ?? this.t('documents.notUploaded'), { duration: 3000 });
      return;
    }
    await this.ui.messageBox(this.t('documents.uploaded'));
    this.clearSentPicks(picks);
    await this.refreshList();
  }

  /**
   * Empties the picks that went with an upload. A kind picked again since then (possible once
   * the overlay has closed itself) keeps its new picture, which has not been sent.
   */
  private clearSentPicks(sent: PerKind<string>): void {
    for (const { code } of DOCUMENT_KINDS) {
      if (sent[code] !== undefined && this.picked()[code] === sent[code]) {
        this.removeImage(code);
      }
    }
  }
}

function without<T>(values: PerKind<T>, code: DocumentKind): PerKind<T> {
  const copy = { ...values };
  delete copy[code];
  return copy;
}
