import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslocoPipe } from '@jsverse/transloco';
import { Navigation } from '../../../core/ui/navigation';
import { WireValue, asText } from '../../../core/session/driver-record';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { LogoPage } from '../../../core/ui/logo-page/logo-page';
import { labelId } from '../../../core/ui/label-id';
import { NumberFormPanel } from '../number-form-panel/number-form-panel';
import { OnboardingApi } from '../onboarding-api';

/**
 * The one-time code sent to the driver's mobile number. Opened by a new driver it leads on to the
 * signup form; opened by the password recovery (`is_verified`) it leads on to the new password.
 */
@Component({
  selector: 'app-verify-otp-page',
  templateUrl: './verify-otp-page.html',
  styleUrl: './verify-otp-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoPage, NumberFormPanel, IonItem, IonInput, TranslocoPipe],
})
export class VerifyOtpPage {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();

  /** The number as typed on the screen before, without any country prefix. */
  readonly mobile = input<WireValue>();
  /** Set (to exactly true) by the password recovery. */
  readonly is_verified = input<unknown>();
  /** The driver id found by the recovery; only the recovery hands it over. */
  readonly user_detail = input<WireValue>();

  readonly mobileno = computed(() => asText(this.mobile()));
  readonly recovering = computed(() => this.is_verified() === true);
  /** The driver id, when the recovery opened the screen. */
  readonly recoveredDriver = computed(() => (this.recovering() ? this.user_detail() : undefined));

  readonly otp = signal('');
  readonly submitted = signal(false);
  /** The driver has typed into the field at least once. */
  readonly edited = signal(false);
  readonly showInvalid = computed(() => this.otp() === '' && (this.edited() || this.submitted()));
  /** The element that names the field. */
  protected readonly codeLabel = labelId('otp');

  protected setCode(value: string | null | undefined): void {
    this.otp.set(value ?? '');
    this.edited.set(true);
  }

  /** The code check under way, up to the next screen. */
  readonly verifying = this.ui.guard();

  /** "Verify": has the web service check the code, then opens the next screen of the road. */
  async onSignup(): Promise<void> {
    this.submitted.set(true);
    const code = this.otp();
    if (code === '') {
      await this.ui.messageBox(this.t('verifyOtp.codeMissing'));
      return;
    }
    await this.verifying.run(async () => {
      const checked = await this.ui.whileBusy(() => this.api.verifyCode(this.mobileno(), code));
      if (!checked.done) {
        this.ui.toast(checked.message ?? '');
      } else if (this.recovering()) {
        await this.nav.push('ChangePasswordPage', { mobile: this.mobileno(), user_detail: this.recoveredDriver() });
      } else {
        await this.nav.push('SignupPage', { mobile: this.mobileno() });
      }
    });
  }
}
