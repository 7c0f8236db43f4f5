import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackButton } from '../../../core/ui/back-button';
import { Navigation } from '../../../core/ui/navigation';
import { WireValue } from '../../../core/session/driver-record';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { labelId } from '../../../core/ui/label-id';
import { OnboardingApi } from '../onboarding-api';

interface NewPasswordForm {
  readonly set_password: string;
  readonly confirm_password: string;
}

/**
 * Password recovery, last step: the new password for the driver id the recovery found. Once stored,
 * the driver logs in afresh on a login screen with nothing under it.
 */
@Component({
  selector: 'app-change-password-page',
  templateUrl: './change-password-page.html',
  styleUrl: './change-password-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonItem, IonInput, IonButton, BackButton, TranslocoPipe],
})
export class ChangePasswordPage {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();

  /** The number the code was sent to; handed over by the code screen. */
  readonly mobile = input<string>();
  /** The driver id the recovery found. */
  readonly user_detail = input<WireValue>();

  readonly form = signal<NewPasswordForm>({ set_password: '', confirm_password: '' });
  readonly submitAttempt = signal(false);
  /** The new password on its way. */
  readonly changing = this.ui.guard();
  /** The fields the driver has typed into at least once. */
  private readonly edited = signal<ReadonlySet<keyof NewPasswordForm>>(new Set());
  /** The elements that name the fields. */
  protected readonly ids = { set_password: labelId('set-password'), confirm_password: labelId('confirm-password') };
  /** The two entries, in the order shown. */
  protected readonly fields: readonly { name: keyof NewPasswordForm; label: string; placeholder: string }[] = [
    { name: 'set_password', label: 'changePassword.newPassword', placeholder: 'changePassword.newPasswordPlaceholder' },
    { name: 'confirm_password', label: 'changePassword.retype', placeholder: 'changePassword.retypePlaceholder' },
  ];

  readonly formInvalid = computed(() => this.form().set_password === '' || this.form().confirm_password === '');

  protected setField(field: keyof NewPasswordForm, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
    this.edited.update((edited) => new Set(edited).add(field));
  }

  /** A field's "* required" shows while it is empty, once typed into or after a change was attempted. */
  protected showRequired(field: keyof NewPasswordForm): boolean {
    return this.form()[field] === '' && (this.edited().has(field) || this.submitAttempt());
  }

  /** "CHANGE": the two entries must match exactly before anything else happens. */
  async validpassword(): Promise<void> {
    const { set_password, confirm_password } = this.form();
    if (confirm_password !== set_password) {
      this.ui.toast(this.t('changePassword.mismatch'));
      return;
    }
    await this.changePassword();
  }

  /**
   * Stores the new password. The web service takes it in the query string of a GET; it is
   * percent-encoded there, and a failure is logged with it removed. While the request is out a
   * second "CHANGE" does nothing.
   */
  async changePassword(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.formInvalid()) {
      return;
    }
    await this.changing.run(async () => {
      const password = this.form().set_password;
      if (await this.ui.whileBusy(() => this.api.resetPassword(this.user_detail(), password))) {
        // A new root empties the stack and shows the login screen as its only screen; the toast
        // belongs to the app, not to this screen, so it stays over the login screen.
        const moved = this.nav.setRoot('LoginPage');
        this.ui.toast(this.t('changePassword.changed'));
        await moved;
      } else {
        this.ui.toast(this.t('changePassword.refused'));
      }
    });
  }
}
