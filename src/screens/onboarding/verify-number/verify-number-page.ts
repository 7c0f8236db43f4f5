import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackButton } from '../../../core/back-button';
import { Navigation } from '../../../core/navigation';
import { Common } from '../../../core/common';
import { isSet, messageOf } from '../../../core/reply';
import { Ui } from '../../../core/ui';
import { objectReply } from '../object-reply';
import { isMobileNumber } from './mobile-number';
import { MobileNumberForm } from './mobile-number-form';

/** A new driver's first step: the mobile number, to which the web service sends a one-time code. */
@Component({
  selector: 'app-verify-number-page',
  templateUrl: './verify-number-page.html',
  styleUrl: './verify-number-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonItem, IonIcon, IonInput, IonButton, BackButton, TranslocoPipe],
})
export class VerifyNumberPage extends MobileNumberForm {
  private readonly nav = inject(Navigation);
  private readonly common = inject(Common);
  private readonly ui = inject(Ui);

  /** The code request under way, up to the code screen. */
  readonly sending = this.ui.guard();

  /** "Accept & Verify": asks for a code to be sent to the number, then opens the code screen. */
  async onSignup(): Promise<void> {
    this.submitted.set(true);
    const mobile = this.mobileno();
    if (!isMobileNumber(mobile)) {
      return;
    }
    await this.sending.run(async () => {
      const url = this.common.URL_SEND_OTP;
      const reply = objectReply(url, await this.ui.whileBusy(() => this.common.postForm(url, [['mobile_no', mobile]])));
      if (isSet(reply['success'])) {
        await this.nav.push('VerifyOtpPage', { mobile });
      } else {
        this.ui.toast(messageOf(reply) ?? '');
      }
    });
  }
}
