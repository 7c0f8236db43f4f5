import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { BackButton } from '../../../app/back-button';
import { Nav } from '../../../app/nav';
import { Common } from '../../../core/common';
import { logFailure } from '../../../core/log';
import { asRecord, isSet, messageOf } from '../../../core/reply';
import { Ui } from '../../../core/ui';
import { MOBILE_MIN_LENGTH, isMobileNumber } from './mobile-number';

/** A new driver's first step: the mobile number, to which the web service sends a one-time code. */
@Component({
  selector: 'app-verify-number-page',
  templateUrl: './verify-number-page.html',
  styleUrl: './verify-number-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonItem, IonIcon, IonInput, IonButton, BackButton],
})
export class VerifyNumberPage {
  private readonly nav = inject(Nav);
  private readonly common = inject(Common);
  private readonly ui = inject(Ui);

  readonly mobileno = signal('');
  readonly submitted = signal(false);
  /** The driver has typed into the field at least once. */
  readonly edited = signal(false);
  /** The asterisk and the red field show while the number is not acceptable, once typed into or submitted. */
  readonly showInvalid = computed(() => !isMobileNumber(this.mobileno()) && (this.edited() || this.submitted()));

  protected readonly minLength = MOBILE_MIN_LENGTH;

  constructor() {
    addIcons({ callOutline });
  }

  protected setNumber(value: string | null | undefined): void {
    this.mobileno.set(value ?? '');
    this.edited.set(true);
  }

  /** "Accept & Verify": asks for a code to be sent to the number, then opens the code screen. */
  async onSignup(): Promise<void> {
    this.submitted.set(true);
    const mobile = this.mobileno();
    if (!isMobileNumber(mobile)) {
      return;
    }
    const overlay = this.ui.busy();
    let reply: unknown;
    try {
      reply = await this.common.postForm(this.common.URL_SEND_OTP, [['mobile_no', mobile]]);
    } catch (failure) {
      logFailure(failure);
      return;
    } finally {
      overlay.dismiss();
    }
    if (isSet(asRecord(reply)['success'])) {
      void this.nav.push('VerifyOtpPage', { mobile });
    } else {
      this.ui.toast(messageOf(reply) ?? '');
    }
  }
}
