import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../../../core/ui/navigation';
import { WireValue } from '../../../core/session/driver-record';
import { logFailure } from '../../../core/http/log';
import { describeFailure } from '../../../core/http/request-failure';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { LogoPage } from '../../../core/ui/logo-page/logo-page';
import { MobileNumberPanel } from '../mobile-number-panel/mobile-number-panel';
import { NumberFormPanel } from '../number-form-panel/number-form-panel';
import { DriverLookup, OnboardingApi } from '../onboarding-api';
import { isMobileNumber } from '../verify-number/mobile-number';
import { MobileNumberForm } from '../verify-number/mobile-number-form';

/**
 * Password recovery, first step: the driver's mobile number on record. The web service says which
 * driver holds it, then sends a one-time code to it.
 */
@Component({
  selector: 'app-forget-password-page',
  templateUrl: './forget-password-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoPage, NumberFormPanel, MobileNumberPanel],
})
export class ForgetPasswordPage extends MobileNumberForm {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();

  /** The check and the code request under way, up to the code screen. */
  readonly sending = this.ui.guard();

  /**
   * "Send": checks that a driver holds the number, then has the code sent. The check runs without
   * an overlay, so the button is off until the whole step has ended. A check that fails is told
   * in a box with the failed reply; a failure of the code request, like the driver's other
   * requests, in the toast.
   */
  async onSend(): Promise<void> {
    this.submitted.set(true);
    const mobile = this.mobileno();
    if (!isMobileNumber(mobile)) {
      await this.ui.messageBox(this.t('forgetPassword.numberInvalid'));
      return;
    }
    await this.sending.run(async () => {
      let lookup: DriverLookup;
      try {
        lookup = await this.api.findDriver(mobile);
      } catch (failure) {
        logFailure(failure);
        await this.ui.messageBox(describeFailure(failure));
        return;
      }
      if (!lookup.found) {
        await this.ui.messageBox(this.t('forgetPassword.numberUnknown'));
        return;
      }
      await this.check(lookup.driverId, mobile);
    });
  }

  /**
   * Sends the code to the number of the driver found, and opens the code screen in recovery mode.
   * A failed request is thrown on to the caller's action.
   */
  async check(driver_id: WireValue, mobile: string): Promise<void> {
    const sent = await this.ui.whileBusy(() => this.api.sendCode(mobile));
    if (sent.done) {
      await this.nav.push('VerifyOtpPage', { mobile, is_verified: true, user_detail: driver_id });
    } else {
      this.ui.toast(sent.message ?? '');
    }
  }
}
