import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { BackButton } from '../../../core/ui/back-button';
import { Navigation } from '../../../core/ui/navigation';
import { Ui } from '../../../core/ui/ui';
import { UserData } from '../../../core/session/user-data';
import { labelId } from '../../../core/ui/label-id';
import { OnboardingApi } from '../onboarding-api';

interface LoginForm {
  readonly mail: string;
  readonly pwd: string;
}

/** Logs a driver in by user name (or mobile number) and password, then reports the start-up position. */
@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonList, IonItem, IonIcon, IonInput, IonButton, BackButton, TranslocoPipe],
})
export class LoginPage implements ViewDidEnter, ViewWillLeave {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
  private readonly userData = inject(UserData);
  private readonly ui = inject(Ui);

  readonly login = signal<LoginForm>({ mail: '', pwd: '' });
  readonly submitted = signal(false);
  /**
   * Moves together with blnpass: "password" goes with true and "text" with false. Change both in
   * one place, as visiblePassword() and visibleText() do.
   */
  readonly typechange = signal<'password' | 'text'>('password');
  readonly blnpass = signal(true);
  /** The login under way, from the tap to the trip list. */
  readonly logging = this.ui.guard();
  /** The elements that name the fields. */
  protected readonly ids = { mail: labelId('login-mail'), pwd: labelId('login-pwd') };

  constructor() {
    // Registers the icons under their own names, so that they can be used by name; an unregistered
    // name would not be drawn from this bundle.
    addIcons({ personOutline, lockClosedOutline, eyeOutline, eyeOffOutline });
  }

  ionViewDidEnter(): void {
    this.nav.enableMenu(false);
  }

  ionViewWillLeave(): void {
    // Going back to the landing screen leaves the menu off. Every other destination switches it
    // on, not just the trip list.
    if (this.nav.destination() !== 'MainLandingPage') {
      this.nav.enableMenu(true);
    }
  }

  /**
   * A cleared input may deliver null or undefined. Both are stored as '', which the checks for an
   * empty field rely on.
   */
  protected setField(field: keyof LoginForm, value: string | null | undefined): void {
    this.login.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  /** A field's "*" shows once "Login" was tapped and while the field is empty. */
  protected showMarker(field: keyof LoginForm): boolean {
    return this.submitted() && this.login()[field] === '';
  }

  visiblePassword(): void {
    this.typechange.set('text');
    this.blnpass.set(false);
  }

  visibleText(): void {
    this.typechange.set('password');
    this.blnpass.set(true);
  }

  /**
   * "Login": the login request, then the position report; the driver is logged in only once both
   * have answered. The whole of it is one action, so the button stays off until it has ended.
   */
  async doLogin(): Promise<void> {
    this.submitted.set(true);
    const { mail, pwd } = this.login();
    if (mail === '' || pwd === '') {
      return;
    }
    await this.logging.run(async () => {
      const result = await this.ui.whileBusy(() => this.api.login(mail, pwd));
      if (!result.done) {
        if (result.message !== undefined) {
          this.ui.toast(result.message);
        }
        return;
      }
      await this.api.reportPosition(result.record.Id);
      this.userData.setUserData(result.record);
      await this.nav.setRoot('MytripPage');
    });
  }
}
