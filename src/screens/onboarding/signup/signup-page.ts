import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { BackButton } from '../../../core/ui/back-button';
import { Navigation } from '../../../core/ui/navigation';
import { asText } from '../../../core/session/driver-record';
import { ImageSourceSheet } from '../../../core/pictures/image-source-sheet';
import { PicturePreviews } from '../../../core/pictures/picture-previews';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { UploadProgress } from '../../../core/http/upload-progress';
import { OnboardingApi } from '../onboarding-api';
import { CarType, RequiredField, SignUpForm, hasPicture, isFilled, isFormValid } from './signup-request';

/** A picture slot of the form. */
export type PictureSlot = 'licence' | 'rc_book';

/** The fields the driver types into (the mobile number is fixed). */
type EditableField = Exclude<keyof SignUpForm, 'mobile'>;

/**
 * Registers a new driver whose mobile number was just confirmed: name, user name and password,
 * vehicle details, a car type and pictures of the licence and RC book, all in one request. A
 * registered driver is sent to the login screen; nothing is stored on the phone.
 */
@Component({
  selector: 'app-signup-page',
  templateUrl: './signup-page.html',
  styleUrl: './signup-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
    BackButton,
    TranslocoPipe,
  ],
})
export class SignupPage {
  private readonly nav = inject(Navigation);
  private readonly api = inject(OnboardingApi);
  private readonly ui = inject(Ui);
  private readonly sheet = inject(ImageSourceSheet);
  private readonly t = injectTexts();

  /** The verified number, when the code screen gave one. */
  readonly mobile = input<string>();
  /** Starts with only the verified number, when the code screen gave one. */
  readonly signUp = linkedSignal<SignUpForm>(() => initialForm(this.mobile()));
  readonly licence = signal<string | undefined>(undefined);
  readonly rc_book = signal<string | undefined>(undefined);
  readonly myitemlist = signal<CarType[] | undefined>(undefined);
  readonly typechange = signal<'password' | 'text'>('password');
  readonly blnpass = signal(true);
  readonly submitted = signal(false);
  /** The registration under way, up to the login screen. */
  readonly signing = this.ui.guard();

  protected readonly text = asText;
  /**
   * What each filled slot shows: its picture decoded from the base64 text, as a small copy behind
   * an object address. Megabytes of text in a data address would hold up the screen while the
   * browser reads it.
   */
  private readonly previews = new PicturePreviews<PictureSlot>();
  protected readonly shown = this.previews.shown;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
    inject(DestroyRef).onDestroy(() => this.previews.release());
    void this.getCartType();
  }

  protected setField(field: EditableField, value: string | null | undefined): void {
    this.signUp.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  /** A required field's line shows once "Sign up" was tapped and while the field is empty. */
  protected showRequired(field: RequiredField): boolean {
    return this.submitted() && !isFilled(this.signUp()[field]);
  }

  /**
   * Loads the car types. Without them the list stays empty and signup still works; a failed load
   * (or a reply without the list) is told to the driver, who would otherwise wonder why.
   */
  async getCartType(): Promise<void> {
    try {
      this.myitemlist.set(await this.api.carTypes());
    } catch (failure) {
      this.ui.reportFailure(failure);
    }
  }

  /** Fills a slot from the camera or the library; backing out or a failure leaves it as it was. */
  async pickImages(slot: PictureSlot): Promise<void> {
    const picture = await this.sheet.open();
    if (picture !== undefined) {
      this[slot].set(picture);
      await this.previews.show(slot, picture, () => this[slot]());
    }
  }

  visiblePassword(): void {
    this.typechange.set('text');
    this.blnpass.set(false);
  }

  visibleText(): void {
    this.typechange.set('password');
    this.blnpass.set(true);
  }

  message(text: string): void {
    this.ui.toast(text, { duration: 3000 });
  }

  /** The form is checked first, then the pictures; then everything goes in one request. */
  async doSignup(): Promise<void> {
    this.submitted.set(true);
    const form = this.signUp();
    if (!isFormValid(form)) {
      return;
    }
    await this.signing.run(async () => {
      const progress = new UploadProgress();
      const result = await this.ui.whileBusy(
        async () => {
          const pictures = { licence: this.licence(), rc_book: this.rc_book() };
          if (!hasPicture(pictures)) {
            this.message(this.t('signup.noPictures'));
            return undefined;
          }
          // The pictures travel in the body: the request goes on for as long as its bytes flow, and
          // the overlay shows how much of it has gone out.
          return this.api.signUp(form, pictures, progress.report);
        },
        { progress },
      );
      if (!result) {
        return;
      }
      if (result.done) {
        await this.thankYou();
        return;
      }
      if (result.error !== undefined) {
        void this.ui.alert({ header: this.t('signup.refused'), message: result.error, buttons: [] });
      }
    });
  }

  /**
   * The registration is done, so the dialog only closes by its button: the driver then goes from
   * this screen back to the code screen and on to the login screen above it.
   */
  private async thankYou(): Promise<void> {
    const { button } = await this.ui.alert({
      header: this.t('signup.thankYou'),
      message: this.t('signup.registered'),
      buttons: [{ id: 'ok', text: this.t('signup.ok') }],
      backdropDismiss: false,
    });
    if (button !== 'ok') {
      return;
    }
    // Opened on its own (by its path) there is nothing below; the login screen comes anyway.
    await this.nav.back();
    await this.nav.push('LoginPage');
  }
}

function initialForm(mobile: string | undefined): SignUpForm {
  return mobile === undefined ? {} : { mobile };
}
