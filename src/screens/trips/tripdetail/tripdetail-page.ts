import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { BackButton } from '../../../core/ui/back-button';
import { Navigation } from '../../../core/ui/navigation';
import { Dialler } from '../../../core/device/dialler';
import { WireValue, asText } from '../../../core/session/driver-record';
import { labelId } from '../../../core/ui/label-id';
import { logFailure } from '../../../core/http/log';
import { MapOps } from '../../../core/maps/map-ops';
import { LatLngValue } from '../../../core/device/position';
import { ServerMarkupView } from '../../../core/ui/server-markup-view';
import { injectTexts } from '../../../core/ui/texts';
import { Overlay, Ui } from '../../../core/ui/ui';
import { KeptRide, UserData } from '../../../core/session/user-data';
import { BookingRecord, RideParams, dateTimeLine, hasDropTime, isCancelled, isOpenForAction, isPaidAdvance } from '../booking-record';
import { isSameBooking, openKeptRide } from '../ride-in-progress/kept-ride';
import { CancellationCategory, TripsApi } from '../trips-api';

/** One booking in full: accept it, cancel it with a subject and a reason, call the passenger. */
@Component({
  selector: 'app-tripdetail-page',
  templateUrl: './tripdetail-page.html',
  styleUrl: './tripdetail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    BackButton,
    TranslocoPipe,
    ServerMarkupView,
  ],
})
export class TripdetailPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly nav = inject(Navigation);
  private readonly api = inject(TripsApi);
  private readonly userData = inject(UserData);
  private readonly ui = inject(Ui);
  private readonly mapOps = inject(MapOps);
  private readonly dialler = inject(Dialler);
  private readonly t = injectTexts();

  readonly item = input<BookingRecord>();
  /** The logged-in driver's id and number, as the session holds them. */
  readonly user_id = computed<WireValue>(() => this.userData.driver()?.Id);
  readonly mobileno = computed<WireValue>(() => this.userData.driver()?.Mobile);
  readonly categories = signal<CancellationCategory[] | undefined>(undefined);
  readonly selectedCategories = signal<WireValue>(undefined);
  readonly selectedReason = signal('');
  readonly activateFilterBlock = signal(false);
  /** The subject chooser is open, with the choice it would make on "ok". */
  protected readonly chooserOpen = signal(false);
  protected readonly pendingSubject = signal<WireValue>(undefined);
  /** "Accept" and "Submit" each run once at a time: a second tap while one is out does nothing. */
  readonly accepting = this.ui.guard();
  readonly cancelling = this.ui.guard();
  /**
   * The ride kept on the phone when it is this booking's (the driver left its running trip):
   * "Back to ride" then takes the place of "Accept" and "Cancel".
   */
  readonly keptRide = signal<KeptRide | undefined>(undefined);
  readonly returning = this.ui.guard();

  protected readonly reasonLabel = labelId('cancel-reason');
  /**
   * A template reaches only members of its class, so the imported helpers are made available as
   * fields.
   */
  protected readonly text = asText;
  protected readonly timeLine = dateTimeLine;
  /**
   * Kept so that leaving the page can take down the toast about the missing reason, which is shown
   * without a duration of its own.
   */
  private reasonToast: Overlay | undefined;

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    if (this.item()) {
      void this.loadCategories();
    }
    void this.lookForKeptRide();
  }

  /** Shown again (back from the ride screens): the ride may have been kept or finished since. */
  ionViewWillEnter(): void {
    void this.lookForKeptRide();
  }

  ionViewWillLeave(): void {
    this.reasonToast?.dismiss();
  }

  protected cancelled(): boolean {
    const booking = this.item();
    // The double negation makes a missing booking count as false, so the template gets a plain
    // boolean. The three checks below do the same.
    return !!booking && isCancelled(booking);
  }

  protected openForAction(): boolean {
    const booking = this.item();
    return !!booking && isOpenForAction(booking);
  }

  protected paidAdvance(): boolean {
    const booking = this.item();
    return !!booking && isPaidAdvance(booking);
  }

  protected dropTimeKnown(): boolean {
    const booking = this.item();
    return !!booking && hasDropTime(booking);
  }

  protected chosenTitle(): string {
    // The title is empty while the list is not loaded or when no entry has the chosen id.
    const chosen = this.categories()?.find((category) => category.id === this.selectedCategories());
    return chosen ? asText(chosen.title) : '';
  }

  private async loadCategories(): Promise<void> {
    try {
      this.categories.set(await this.api.cancellationSubjects());
    } catch (failure) {
      this.ui.reportFailure(failure);
    }
  }

  private async lookForKeptRide(): Promise<void> {
    const booking = this.item();
    const ride = booking ? await this.userData.getRunningRide() : undefined;
    this.keptRide.set(booking && ride && isSameBooking(ride.trip_detail, booking) ? ride : undefined);
  }

  /** The running trip of this booking, as a restart opens it: nothing is accepted or checked again. */
  async backToRide(): Promise<void> {
    await this.returning.run(async () => {
      await this.lookForKeptRide();
      const ride = this.keptRide();
      if (ride) {
        await openKeptRide(this.nav, ride);
      }
    });
  }

  /**
   * Finds both addresses on the map, and only then tells the passenger and opens the ride start
   * map: an address that cannot be found leaves the passenger untold.
   */
  async accept(): Promise<void> {
    await this.accepting.run(() => this.acceptBooking());
  }

  private async acceptBooking(): Promise<void> {
    const booking = this.item();
    if (!booking) {
      return;
    }
    const points = await this.ui.whileBusy(
      async (): Promise<[LatLngValue, LatLngValue] | undefined> => {
        const pickup = await this.mapOps.geocodeAddress(asText(booking.pickup_area));
        if (!pickup) {
          this.ui.toast(this.t('tripDetail.pickupNotFound'), { duration: 3000 });
          return undefined;
        }
        const drop = await this.mapOps.geocodeAddress(asText(booking.drop_area));
        if (!drop) {
          this.ui.toast(this.t('tripDetail.dropNotFound'), { duration: 3000 });
          return undefined;
        }
        return [pickup, drop];
      },
      { message: '' },
    );
    if (!points) {
      return;
    }
    void this.tellPassenger(booking);
    const params: RideParams = { pick_up_lat_lng: points[0], drop_lat_lng: points[1], trip_detail: booking };
    await this.nav.push('ViewTrackPage', params);
  }

  /**
   * The accept message to the passenger, not waited for. The ride goes on whatever its answer;
   * when the service did not take it, the driver is asked to call the passenger instead.
   */
  private async tellPassenger(booking: BookingRecord): Promise<void> {
    try {
      if ((await this.api.tellPassenger(booking)).done) {
        return;
      }
    } catch (failure) {
      logFailure(failure);
    }
    // Shown when the service did not confirm that the passenger was told of the accepted ride.
    this.ui.toast(this.t('tripDetail.passengerNotTold'), { duration: 3000 });
  }

  async passengerInfo(): Promise<void> {
    const booking = this.item();
    if (!booking) {
      return;
    }
    const result = await this.ui.alert({
      header: this.t('tripDetail.passengerInfoTitle'),
      message: this.t('tripDetail.passengerInfo', { name: asText(booking.username), phone: asText(booking.user_mobile_no) }),
      cssClass: 'passenger-info',
      buttons: [
        { id: 'ok', text: this.t('tripDetail.passengerInfoOk'), role: 'cancel' },
        { id: 'call', text: this.t('tripDetail.call') },
      ],
    });
    // Decided by the button's id, since its text changes with the language. Any other way of
    // closing the box makes no call.
    if (result.button === 'call') {
      // A call that fails is logged and does not reject this method.
      await this.dialler.call(asText(booking.user_mobile_no)).catch(logFailure);
    }
  }

  cancel(): void {
    this.activateFilterBlock.set(true);
  }

  closePanel(): void {
    // Without this the chooser would still be open when the panel is shown again. The subject and
    // the reason are left as they are, for another try.
    this.chooserOpen.set(false);
    this.activateFilterBlock.set(false);
  }

  protected openChooser(): void {
    this.pendingSubject.set(this.selectedCategories());
    this.chooserOpen.set(true);
  }

  protected closeChooser(confirm: boolean): void {
    if (confirm) {
      this.selectedCategories.set(this.pendingSubject());
    }
    this.chooserOpen.set(false);
  }

  async submit(): Promise<void> {
    await this.cancelling.run(() => this.sendCancellation());
  }

  /**
   * Only a reply that says the booking was cancelled closes the screen. A refusal, or a reply that
   * does not say so (`{}`, null, an error report), keeps the panel open with its entries, as a
   * failed request does, and is told in the server's words or the screen's own.
   */
  private async sendCancellation(): Promise<void> {
    const booking = this.item();
    if (!booking) {
      return;
    }
    if (this.selectedReason() === '') {
      this.reasonToast = this.ui.toast(this.t('tripDetail.reasonRequired'));
      return;
    }
    const outcome = await this.api.cancelBooking({
      driverId: this.user_id(),
      bookingId: booking.id,
      mobileno: this.mobileno(),
      reason: this.selectedReason(),
      subject: this.selectedCategories(),
    });
    if (!outcome.done) {
      this.ui.toast(outcome.message ?? this.t('tripDetail.notCancelled'), { duration: 3000 });
      return;
    }
    await this.nav.back();
  }

  feedback(): void {
    void this.nav.push('ContactUsPage');
  }
}
