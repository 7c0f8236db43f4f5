import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { MenuOrBackButton } from '../../../core/ui/menu-or-back-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { pencil, send } from 'ionicons/icons';
import { logFailure } from '../../../core/http/log';
import { ServerMarkupView } from '../../../core/ui/server-markup-view';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { labelId } from '../../../core/ui/label-id';
import { ChatMessage, SenderDetails, isOwnMessage, messageMarkup, SUBMIT, submittedDetails } from './chat-message';
import { OfficeApi } from '../office-api';

/** The list is drawn before it scrolls, so the end it scrolls to is the new one. */
export const SCROLL_DELAY_MS = 100;

/** The pull-to-refresh gesture as the handler gets it: it is ended at once. */
export interface RefreshGesture {
  complete(): unknown;
}

/**
 * The chat with the office. The messages host knows the conversation by the device token alone;
 * new answers appear when the driver pulls to refresh or sends a message, never on their own.
 */
@Component({
  selector: 'app-messages-page',
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuOrBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonInput,
    TranslocoPipe,
    ServerMarkupView,
  ],
})
export class MessagesPage {
  private readonly api = inject(OfficeApi);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();
  private readonly content = viewChild(IonContent);

  /** The conversation of the last successful load, unset until then. */
  readonly Message_Detail = signal<ChatMessage[] | undefined>(undefined);
  /** On while a load runs; off at the first reply, even if another load is still out. */
  readonly busy = signal(false);
  readonly chatBox = signal('');
  /** Unset until the driver submits the detail prompt; lives as long as the screen. */
  readonly senderDetails = signal<SenderDetails | undefined>(undefined);
  /** The send button: one message at a time, until it has gone and the list has come back. */
  protected readonly sending = this.ui.guard();
  protected readonly ids = { message: labelId('chat-message') };

  protected readonly isOwn = isOwnMessage;
  protected readonly markup = messageMarkup;

  constructor() {
    addIcons({ pencil, send });
    void this.messageList();
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.refreshList(event.target);
  }

  /** Starts a load and ends the gesture without waiting for the reply. */
  refreshList(gesture?: RefreshGesture): void {
    void this.messageList();
    gesture?.complete();
  }

  /**
   * Loads the conversation. A failed load, or a reply the screen cannot use, is told to the driver
   * and leaves the list as it was; a refusal (`success` not set) leaves it quietly.
   */
  async messageList(): Promise<void> {
    this.busy.set(true);
    try {
      const messages = await this.api.conversation();
      if (messages !== undefined) {
        this.Message_Detail.set(messages);
        this.scrollToBottom();
      }
    } catch (failure) {
      this.ui.reportFailure(failure);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Sends the text as it is, then reloads; the input keeps the text. An empty text (or spaces
   * only) is not sent: the driver is asked to write one. A second tap while a message is on its
   * way does nothing; a failed send is told and not reloaded.
   */
  async send(text: string): Promise<void> {
    if (text.trim() === '') {
      this.ui.toast(this.t('chat.messageMissing'), { duration: 3000 });
      return;
    }
    await this.sending.run(async () => {
      await this.api.sendMessage(this.senderDetails(), text);
      await this.messageList();
    });
  }

  scrollToBottom(): void {
    setTimeout(() => this.scrollContent(), SCROLL_DELAY_MS);
  }

  async editUserDetail(): Promise<void> {
    try {
      const result = await this.ui.alert({
        header: this.t('chat.detailTitle'),
        inputs: [
          { name: 'user_name', type: 'text', placeholder: this.t('chat.name') },
          { name: 'user_email', type: 'text', placeholder: this.t('chat.email') },
          { name: 'user_mobile_no', type: 'text', placeholder: this.t('chat.mobile') },
        ],
        buttons: [
          { id: 'cancel', text: this.t('chat.cancel'), role: 'cancel' },
          { id: SUBMIT, text: this.t('chat.submit') },
        ],
      });
      this.senderDetails.set(submittedDetails(result.button, result.values, this.senderDetails()));
    } catch (failure) {
      logFailure(failure);
    }
  }

  private scrollContent(): void {
    this.content()
      ?.scrollToBottom(0)
      .catch(() => undefined);
  }
}
