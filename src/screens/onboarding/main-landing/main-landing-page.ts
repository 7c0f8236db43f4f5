import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { Navigation } from '../../../core/ui/navigation';
import { Language } from '../../../core/language/language';

/** The first screen of a driver who is not logged in: sign up, sign in or recover the password. */
@Component({
  selector: 'app-main-landing-page',
  templateUrl: './main-landing-page.html',
  styleUrl: './main-landing-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslocoPipe],
})
export class MainLandingPage implements ViewDidEnter, ViewWillLeave {
  private readonly nav = inject(Navigation);
  protected readonly language = inject(Language);

  ionViewDidEnter(): void {
    this.nav.enableMenu(false);
  }

  ionViewWillLeave(): void {
    this.nav.enableMenu(false);
  }

  /** The other language, at once: this screen and every later one. */
  protected switchLanguage(): void {
    void this.language.toggle();
  }

  onRegister(): void {
    void this.nav.push('VerifyNumberPage');
  }

  onsign(): void {
    void this.nav.push('LoginPage');
  }

  forgetPassword(): void {
    void this.nav.push('ForgetPasswordPage');
  }
}
