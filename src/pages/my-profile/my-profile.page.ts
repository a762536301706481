import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, delay, firstValueFrom } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { fieldRefusal } from '../../models/field-refusal';
import { ImagePickMode } from '../../models/image-pick-mode';
import { Profile } from '../../models/profile';
import { User } from '../../models/user';
import { UserUpdateRequest } from '../../models/user-update-request';
import { ApiService } from '../../services/api.service';
import { ExitConfirmationService } from '../../services/exit-confirmation.service';
import { FireUpService } from '../../services/fire-up.service';
import { LocalData } from '../../services/local-data';
import { OfflineGuard } from '../../services/offline-guard.service';
import { PickerService } from '../../services/picker.service';
import { SessionService } from '../../services/session.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { CategoryScope, scopeContains } from '../../models/category-scope';
import { readFreshProfile } from './fresh-profile-state';
import { checkProfile } from './profile-check';
import { SELECTION_HANDBACK_KEY, applyHandBack } from '../shared/selection-hand-back';
import { CATEGORY_CARDS } from './category-cards';
import { SlotEditor } from './slot-editor';
import { SlotEnd, clockText } from './slot-time';
import { ROUTE_PATHS } from '../../app/routes/route-paths';
import { TimeZoneNoteComponent } from '../shared/time-zone-note.component';
import { IonInputElement } from '../shared/ion-input-element';
import { IonTextareaElement } from '../shared/ion-textarea-element';
import { IonCheckboxElement } from '../shared/ion-checkbox-element';
import { IonDatetimeElement } from '../shared/ion-datetime-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

/** The pause between the profile's answer and the form showing it. */
export const FORM_FILL_DELAY_MS = 500;
export const EMPTY_DP = 'assets/images/empty_dp.png';
/** The about text's limit, which the text area enforces. */
export const DETAILS_MAX_LENGTH = 500;
/** The one picture this screen changes: the user's own. */
export const USER_PICTURE = 2;

/** "0", 0 and an empty text show as an empty input, not as 0. */
const blankZero = (value: number | undefined): number | undefined =>
  value !== undefined && value !== null && Number(value) === 0 ? undefined : value;

/** The doctor's public profile: loaded fresh, edited here, checked and saved in one request. */
@Component({
  selector: 'app-my-profile',
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    TimeZoneNoteComponent,
    FormsModule,
    IonicValueAccessor,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInputElement,
    IonTextareaElement,
    IonCheckboxElement,
    IonModal,
    IonDatetimeElement,
    IonFooter,
  ],
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProfilePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly localData = inject(LocalData);
  /** The server's currency sign, named in the fees' labels. */
  protected readonly currencyIcon = this.localData.getSetting('currency_icon');

  /** A fee's label with the currency after it, set apart and isolated in either direction. */
  protected withCurrency(label: string): string {
    return this.currencyIcon ? `${label} (\u2068${this.currencyIcon}\u2069)` : label;
  }
  private readonly ui = inject(UiElementService);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly exit = inject(ExitConfirmationService);
  private readonly picker = inject(PickerService);
  private readonly fireUp = inject(FireUpService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /**
   * Read while the page is being constructed, because the router reports a current navigation only
   * while one is running. Read later, the state would be gone.
   */
  protected readonly fresh_profile = readFreshProfile(
    inject(Router).currentNavigation()?.extras.state,
  );
  /**
   * Holds the default profile until the load answers. Changes must set a new object: a signal
   * compares by reference, so changing the held one in place would not refresh this OnPush view.
   */
  protected readonly profile = signal<Profile>(Profile.getDefault());
  /**
   * Not computed from the profile: `setupProfile` fills it, so code that changes the hospitals has
   * to call that afterwards.
   */
  protected readonly hospitals_text = signal('');
  protected readonly categoryCards = CATEGORY_CARDS;
  protected readonly detailsMaxLength = DETAILS_MAX_LENGTH;
  protected readonly emptyDp = EMPTY_DP;
  protected readonly clockText = clockText;
  protected readonly userPicture = USER_PICTURE;

  private readonly slots = new SlotEditor(this.profile);
  /** The slot time whose picker is open. */
  protected readonly editingTime = this.slots.editingTime;
  protected readonly editingClock = this.slots.editingClock;
  /** The time picker's title: the day's key and the end's. */
  protected readonly editingTitleKeys = this.slots.editingTitleKeys;

  private alertedSetup = false;
  /** Which picture a pick replaces. */
  private uploadType = 0;
  private entered = false;
  private saving = false;
  /** The profile load and save; leaving the screen cancels them. */
  private subscriptions = new Subscription();
  private overlay: OverlayHandle | null = null;

  /**
   * The load belongs here and not in `ionViewWillEnter`, which also runs on the way back from a
   * selection screen, where a reload would overwrite unsaved edits. The destroy callback looks up
   * `subscriptions` when it runs, so it closes the current bundle and not the one that existed at
   * construction.
   */
  constructor() {
    void this.loadProfile();
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  /**
   * The record is removed before anything is decided, so it is applied at most once, even when
   * this entry ignores it.
   */
  ionViewWillEnter(): void {
    const stored = this.localData.getJson<unknown>(SELECTION_HANDBACK_KEY);
    this.localData.remove(SELECTION_HANDBACK_KEY);
    // Nothing was picked on this visit yet: a record found now is left over from an earlier run.
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const changed = applyHandBack(this.profile(), stored);
    if (changed) {
      this.profile.set(changed);
      this.setupProfile();
    }
  }

  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.saving = false;
    void this.overlay?.close();
  }

  protected navHospitals(): void {
    const selectedHospitals = (this.profile().hospitals ?? []).map((hospital) => hospital.id);
    void this.nav.navigateForward([ROUTE_PATHS.addHospital], {
      queryParams: { selectedHospitals },
    });
  }

  /** A list is matched to the scope by what its own first record says, not by its name. */
  protected navCatSelection(scope: CategoryScope): void {
    const profile = this.profile();
    const selectedScope: number[] = [];
    for (const list of [
      profile.degrees,
      profile.services,
      profile.specializations,
      profile.types,
    ]) {
      if (list?.length && scopeContains(list[0].meta?.scope, scope)) {
        selectedScope.push(...list.map((category) => category.id));
      }
    }
    void this.nav.navigateForward([ROUTE_PATHS.addDegre], {
      queryParams: { scope, selectedScope },
    });
  }

  protected onDayTicked(day: number, selected: boolean): void {
    this.slots.tickDay(day, selected);
  }

  protected openTimePicker(day: number, end: SlotEnd): void {
    this.slots.openTimePicker(day, end);
  }

  protected onTimePicked(value: unknown): void {
    this.slots.pickTime(value);
  }

  protected async saveProfile(): Promise<void> {
    const check = checkProfile(this.profile());
    if (check.problem !== null) {
      void this.ui.presentTranslatedToast(check.problem);
      return;
    }
    // A second tap while the overlay comes up would send the profile twice.
    if (this.saving) return;
    // Without a network the save could only wait for its time limit; the form stays as it is.
    if (this.offlineGuard.refused()) return;
    this.saving = true;
    const [updating, updated, somethingWrong] = await this.texts(
      'updating',
      'updated',
      'something_wrong',
    );
    const overlay = this.openOverlay(updating);
    this.subscriptions.add(
      this.api.updateProfile(check.request).subscribe({
        next: (saved) => {
          this.saving = false;
          void overlay.close();
          this.session.saveProfile(saved);
          void this.ui.presentToast(updated);
          if (this.fresh_profile) {
            const path = saved.hospitals?.length ? ROUTE_PATHS.tabs : ROUTE_PATHS.myProfile;
            void this.nav.navigateRoot([path], { state: { fresh_profile: true } });
          } else {
            this.nav.back();
          }
        },
        error: (failure: ApiFailure) => {
          this.saving = false;
          console.error('The profile was not saved', failure);
          void overlay.close();
          void this.ui.presentToast(fieldRefusal(failure) ?? somethingWrong);
        },
      }),
    );
  }

  protected exitApp(): Promise<void> {
    return this.exit.confirmExit();
  }

  protected async pickImage(kind: number): Promise<void> {
    this.uploadType = kind;
    let address: string;
    try {
      address = await this.picker.pickImage(ImagePickMode.ASK);
    } catch (reason: unknown) {
      void this.ui.presentTranslatedToast(String(reason));
      return;
    }
    await this.uploadImage(address);
  }

  /** The picture belongs to the user record, so it is stored at once, not with Save. */
  private async uploadImage(address: string): Promise<void> {
    if (this.uploadType !== USER_PICTURE) return;
    const [uploading, uploadFail] = await this.texts('uploading_image', 'uploading_fail');
    const overlay = this.openOverlay(uploading);
    let url: string;
    try {
      url = String((await this.fireUp.resolveUriAndUpload(address)).url);
    } catch (error: unknown) {
      console.error('The picture was not uploaded', error);
      void overlay.close();
      void this.ui.presentErrorAlert(uploadFail);
      return;
    }
    this.profile.update((profile) => ({ ...profile, user: { ...profile.user, image_url: url } }));
    void overlay.close();
    await this.saveMe({ image_url: url });
  }

  /** Not among `subscriptions`: leaving the screen does not stop a picture being saved. */
  private async saveMe(changes: UserUpdateRequest): Promise<void> {
    const [saving, somethingWrong] = await this.texts('saving', 'something_wrong');
    const overlay = this.openOverlay(saving);
    this.api.updateUser(changes).subscribe({
      next: (user) => {
        this.userSaved(user, changes.image_url);
        void overlay.close();
      },
      error: (failure: unknown) => {
        console.error('The picture was not saved', failure);
        void overlay.close();
        void this.ui.presentErrorAlert(somethingWrong);
      },
    });
  }

  /**
   * The server moved the profile's picture along with the user's, so both profiles here take
   * it too: a later Save would otherwise put the old picture back.
   */
  private userSaved(user: User, picture: string | undefined): void {
    // Without a picture the spread adds nothing and the existing `image_urls` stay. With one, the
    // whole list is replaced by that single entry.
    const pictures = picture ? { image_urls: [picture] } : {};
    this.profile.update((profile) => ({ ...profile, ...pictures }));
    const inUse = this.session.getProfileToUse();
    // With no profile in the session, neither the user nor a profile is stored there.
    if (inUse) {
      this.session.saveUser(user);
      this.session.saveProfile({ ...inUse, ...pictures, user });
    }
  }

  private async loadProfile(): Promise<void> {
    const [justMoment, somethingWrong] = await this.texts('just_moment', 'something_wrong');
    const overlay = this.openOverlay(justMoment);
    this.subscriptions.add(
      this.api
        .getProfile()
        .pipe(delay(FORM_FILL_DELAY_MS))
        .subscribe({
          next: (profile) => {
            this.profile.set(profile);
            this.setupProfile();
            void overlay.close();
          },
          error: (failure: unknown) => {
            console.error('The profile could not be loaded', failure);
            void overlay.close();
            void this.ui.presentToast(somethingWrong);
            this.afterFailedLoad();
          },
        }),
    );
  }

  /**
   * Back when there is a screen to go back to. Otherwise the form starts from the profile the
   * app already knows: an empty one saved later would replace the documents on the server.
   */
  private afterFailedLoad(): void {
    if (this.outlet?.canGoBack()) {
      this.nav.back();
      return;
    }
    // The profile in use wins over the stored one. If there is neither, the form keeps what it
    // has.
    const known = this.session.getProfileToUse() ?? this.session.getStoredProfile();
    if (known) {
      // A deep copy, so that the form shares no nested object with the session's profile.
      this.profile.set(structuredClone(known));
      this.setupProfile();
    }
  }

  private setupProfile(): void {
    const profile = this.profile();
    const hospitals = profile.hospitals ?? [];
    this.hospitals_text.set(hospitals.map((hospital) => hospital.name ?? '').join(', '));
    if (hospitals.length === 0 && !this.alertedSetup) {
      this.alertedSetup = true;
      void this.ui.presentTranslatedToast('setup_profile');
    }
    this.profile.set({
      ...profile,
      experience_years: blankZero(profile.experience_years),
      fee: blankZero(profile.fee),
    });
  }

  /** The screen's newest overlay, which leaving the screen closes. */
  private openOverlay(text: string): OverlayHandle {
    this.overlay = this.ui.presentLoading(text);
    return this.overlay;
  }

  private async text(key: string): Promise<string> {
    // Takes the first value and completes, so a later language change does not alter a text
    // already fetched.
    return String(await firstValueFrom(this.translate.get(key)));
  }

  private texts(...keys: string[]): Promise<string[]> {
    // Results come back in the order of the keys, whichever is ready first; callers rely on this
    // when they destructure them.
    return Promise.all(keys.map((key) => this.text(key)));
  }
}
