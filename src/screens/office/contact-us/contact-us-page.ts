import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { Navigation } from '../../../core/ui/navigation';
import { logFailure } from '../../../core/http/log';
import { describeFailure } from '../../../core/http/request-failure';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { labelId } from '../../../core/ui/label-id';
import { LogoPage } from '../../../core/ui/logo-page/logo-page';
import { OfficeApi } from '../office-api';

interface FeedbackForm {
  readonly email: string;
  readonly comment: string;
}

/** Sends the driver's feedback or question, with an optional e-mail address to answer to. */
@Component({
  selector: 'app-contact-us-page',
  templateUrl: './contact-us-page.html',
  styleUrl: './contact-us-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoPage, IonItem, IonIcon, IonInput, IonTextarea, IonButton, TranslocoPipe],
})
export class ContactUsPage {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OfficeApi);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();

  /** Sent exactly as typed; the e-mail address is optional, the message is not. */
  readonly feedback = signal<FeedbackForm>({ email: '', comment: '' });
  /** "Send": while a feedback is out, another tap does nothing. */
  protected readonly sending = this.ui.guard();
  protected readonly ids = { email: labelId('feedback-email'), comment: labelId('feedback-comment') };

  constructor() {
    addIcons({ mailOutline });
  }

  protected setField(field: keyof FeedbackForm, value: string | null | undefined): void {
    this.feedback.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  /**
   * Sends the form once at a time; the fields keep their texts unless the feedback arrived. A
   * feedback without a message (empty or spaces only) is not sent: the driver is asked for it.
   * The feedback arrived when the reply's `success` is set (1 and true alike). A failure is told
   * in its own message box (the failed reply), not in the connection toast.
   */
  async onFeedback(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    const { email, comment } = this.feedback();
    if (comment.trim() === '') {
      this.ui.toast(this.t('contactUs.messageMissing'), { duration: 3000 });
      return;
    }
    let arrived: boolean;
    try {
      arrived = await this.api.sendFeedback(email, comment);
    } catch (failure) {
      logFailure(failure);
      await this.ui.messageBox(describeFailure(failure));
      return;
    }
    if (arrived) {
      await this.ui.messageBox(this.t('contactUs.thanks'));
      await this.nav.back();
    } else {
      await this.ui.messageBox(this.t('contactUs.notSent'));
    }
  }
}
