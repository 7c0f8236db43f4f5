import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../../../core/ui/navigation';
import { Ui } from '../../../core/ui/ui';
import { LogoPage } from '../../../core/ui/logo-page/logo-page';
import { MobileNumberPanel } from '../mobile-number-panel/mobile-number-panel';
import { NumberFormPanel } from '../number-form-panel/number-form-panel';
import { OnboardingApi } from '../onboarding-api';
import { isMobileNumber } from './mobile-number';
import { MobileNumberForm } from './mobile-number-form';

/** A new driver's first step: the mobile number, to which the web service sends a one-time code. */
@Component({
  selector: 'app-verify-number-page',
  templateUrl: './verify-number-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoPage, NumberFormPanel, MobileNumberPanel],
})
export class VerifyNumberPage extends MobileNumberForm {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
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
      const sent = await this.ui.whileBusy(() => this.api.sendCode(mobile));
      if (sent.done) {
        await this.nav.push('VerifyOtpPage', { mobile });
      } else {
        this.ui.toast(sent.message ?? '');
      }
    });
  }
}
