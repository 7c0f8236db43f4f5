import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { MenuOrBackButton } from '../../../core/ui/menu-or-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { callOutline, carOutline, mailOutline, personCircleOutline } from 'ionicons/icons';
import { Navigation } from '../../../core/ui/navigation';
import { WireValue } from '../../../core/session/driver-record';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { UserData } from '../../../core/session/user-data';
import { labelId } from '../../../core/ui/label-id';
import { OnboardingApi } from '../onboarding-api';

interface PasswordForm {
  readonly pwd?: string;
  readonly c_pwd?: string;
}

/** A member of the record as text; a missing (or null) member stays unset. */
function present(value: WireValue): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The logged-in driver's own details, the way to the wallet, and a new password without a code. */
@Component({
  selector: 'app-profile-page',
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuOrBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonInput,
    IonButton,
    TranslocoPipe,
  ],
})
export class ProfilePage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
  private readonly userData = inject(UserData);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();

  /** Unset until the record has been read, and for a member the record does not have. */
  readonly username = signal<string | undefined>(undefined);
  readonly userphone = signal<string | undefined>(undefined);
  readonly usermail = signal<string | undefined>(undefined);
  readonly car_no = signal<string | undefined>(undefined);

  readonly signUp = signal<PasswordForm>({});
  readonly submitted = signal(false);
  /** The new password on its way. */
  readonly updating = this.ui.guard();
  /** The elements that name the fields. */
  protected readonly ids = { pwd: labelId('profile-pwd'), c_pwd: labelId('profile-c-pwd') };
  /** The two password entries, in the order shown. */
  protected readonly fields: readonly { name: keyof PasswordForm; label: string; placeholder: string }[] = [
    { name: 'pwd', label: 'profile.password', placeholder: 'profile.passwordPlaceholder' },
    { name: 'c_pwd', label: 'profile.confirm', placeholder: 'profile.confirmPlaceholder' },
  ];

  /** The record read at the first load; a change waits for it so it never goes out without the user name. */
  private sessionRead: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ personCircleOutline, callOutline, mailOutline, carOutline });
  }

  ngOnInit(): void {
    this.sessionRead = this.get_usersession();
  }

  /** Fills the four rows from the stored driver record. */
  async get_usersession(): Promise<void> {
    const record = this.userData.driver();
    this.username.set(present(record?.User_name));
    this.userphone.set(present(record?.Mobile));
    this.usermail.set(present(record?.Email));
    this.car_no.set(present(record?.Car_No));
  }

  goToWalletPage(): void {
    void this.nav.push('WalletPage');
  }

  protected setField(field: keyof PasswordForm, value: string | null | undefined): void {
    this.signUp.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  /** A field's "*" shows once "Reset Password" was tapped and while the field is empty. */
  protected showMarker(field: keyof PasswordForm): boolean {
    return this.submitted() && (this.signUp()[field] ?? '') === '';
  }

  /** "Reset Password": both fields filled and equal, then the new password is sent for the user name. */
  async do_change(): Promise<void> {
    this.submitted.set(true);
    const { pwd = '', c_pwd = '' } = this.signUp();
    if (pwd === '' || c_pwd === '') {
      return;
    }
    if (pwd !== c_pwd) {
      await this.ui.alert({
        header: this.t('profile.dialogTitle'),
        message: this.t('profile.mismatch'),
        buttons: [{ id: 'ok', text: this.t('profile.ok') }],
      });
      return;
    }
    await this.updating.run(async () => {
      await this.sessionRead;
      const username = this.username();
      if (await this.ui.whileBusy(() => this.api.updatePassword(username, pwd))) {
        await this.ui.alert({
          header: this.t('profile.dialogTitle'),
          message: this.t('profile.changed'),
          buttons: [{ id: 'ok', text: this.t('profile.ok') }],
        });
      }
    });
  }
}
