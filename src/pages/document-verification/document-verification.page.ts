/*
 * Collects the verification documents of a doctor and saves their addresses as part of the
 * profile. Tapping a row picks an image, uploads it and writes the resulting address into a
 * document record, from which a signal copy is made for the rows. Submit requires all the
 * documents, attaches the record to the profile in use and sends the name with the whole meta.
 * Picking, uploading and saving are asynchronous, so each compares a visit number taken at its
 * start with the current one before going on after a wait. Leaving raises that number, closes the
 * overlay and drops the save.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { fieldRefusal } from '../../models/field-refusal';
import { ImagePickMode } from '../../models/image-pick-mode';
import { Profile } from '../../models/profile';
import { ProfileDocuments } from '../../models/profile-documents';
import { ApiService } from '../../services/api.service';
import { ExitConfirmationService } from '../../services/exit-confirmation.service';
import { FireUpService } from '../../services/fire-up.service';
import { PickerService } from '../../services/picker.service';
import { SessionService } from '../../services/session.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { DOCUMENT_KINDS, DocumentKind } from './document-kinds';
import { ROUTE_PATHS } from '../../app/routes/route-paths';

/** How long the list stays hidden after an upload before it shows the new state. */
export const SHOW_UPLOAD_DELAY_MS = 100;

@Component({
  selector: 'app-document-verification',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
  ],
  templateUrl: './document-verification.page.html',
  styleUrl: './document-verification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentVerificationPage implements ViewWillLeave {
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiService);
  private readonly picker = inject(PickerService);
  private readonly fireUp = inject(FireUpService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly exit = inject(ExitConfirmationService);

  protected readonly kinds = DOCUMENT_KINDS;
  /** Opened as the first screen of a new doctor, as the root: the only way out is Submit. */
  protected readonly fresh_profile: boolean =
    this.router.currentNavigation()?.extras.state?.['fresh_profile'] === true;
  /** While false the list is hidden. */
  protected readonly uploadingDoc = signal(true);
  /**
   * The profile in use's own record when it has one, so an upload shows there at once; else a
   * new record that Submit attaches.
   */
  private readonly documents: ProfileDocuments = this.session.getProfileToUse()?.meta
    ?.documents ?? {
    national_id: '',
    doctor_licence: '',
    medical_council_reg: '',
  };
  /** What the rows show: a copy of `documents` taken after each change. */
  protected readonly shown = signal<ProfileDocuments>({ ...this.documents });
  /**
   * Set when a row is tapped and read again after the upload, where it decides which field
   * receives the address.
   */
  private uploadType: DocumentKind['key'] | null = null;
  /**
   * Starts as an empty subscription, so it can be unsubscribed without a null check before any
   * save has begun.
   */
  private saving = new Subscription();
  /** From the first tap of Submit until its answer: a second tap sends nothing. */
  private submitting = false;
  /** Raised on each leaving: work begun on an earlier visit then touches nothing. */
  private visit = 0;
  /**
   * The overlay opened last by an upload or a save, kept so that leaving can close it.
   */
  private overlay: OverlayHandle | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.visit++;
      this.saving.unsubscribe();
    });
  }

  /**
   * The number is raised first, so work that ends from here on finds itself outdated. Clearing the
   * flag lets Submit work again if the same page instance is shown once more.
   */
  ionViewWillLeave(): void {
    this.visit++;
    void this.overlay?.close();
    this.saving.unsubscribe();
    this.submitting = false;
  }

  /**
   * Reads the signal and not the record itself, because changing the record in place would not
   * refresh an OnPush view.
   */
  protected isUploaded(kind: DocumentKind): boolean {
    return !!this.shown()[kind.field];
  }

  protected async pickImage(kind: DocumentKind['key']): Promise<void> {
    // Taken before the first wait; read any later, it would already hold the number of the next
    // visit and the check would pass wrongly.
    const visit = this.visit;
    this.uploadType = kind;
    let address: string;
    try {
      address = await this.picker.pickImage(ImagePickMode.ASK);
    } catch (reason) {
      if (this.stillHere(visit, 'a picking failure')) {
        // The picker's rejection reason is used as a translation key, so a cancelled pick is shown
        // as a toast too.
        void this.ui.presentTranslatedToast(String(reason));
      }
      return;
    }
    if (this.stillHere(visit, 'a picture')) await this.uploadFile(address);
  }

  protected async uploadFile(address: string): Promise<void> {
    const visit = this.visit;
    const kind = this.uploadType ?? '';
    const [label, uploading, failure] = await this.texts(kind, 'uploading', 'uploading_fail');
    if (!this.stillHere(visit, 'an upload')) return;
    // The label of the kind comes first, giving for example "National ID/Passport Uploading..".
    const overlay = this.ui.presentLoading(`${label} ${uploading}`);
    this.overlay = overlay;
    let url: string;
    try {
      url = String((await this.fireUp.resolveUriAndUpload(address)).url);
    } catch {
      // After leaving, the overlay has already been closed by the leave hook, so nothing is left
      // to do here.
      if (!this.stillHere(visit, 'a failed upload')) return;
      await overlay.close();
      void this.ui.presentErrorAlert(failure);
      return;
    }
    if (!this.stillHere(visit, 'an upload')) return;
    // The list is hidden for 100 ms and comes back with the new state. The overlay stays open
    // meanwhile and is handed on, to be closed once the document is filled in.
    this.uploadingDoc.set(false);
    setTimeout(() => {
      // Checked once more, because the page can be left during the delay as well.
      if (this.stillHere(visit, 'an upload')) void this.fillDocuments(url, overlay);
    }, SHOW_UPLOAD_DELAY_MS);
  }

  private async fillDocuments(url: string, overlay: OverlayHandle): Promise<void> {
    const kind = DOCUMENT_KINDS.find((candidate) => candidate.key === this.uploadType);
    if (kind) {
      this.documents[kind.field] = url;
      // A signal ignores a value identical to its current one, so the rows need a new object to
      // notice the change.
      this.shown.set({ ...this.documents });
    }
    // The list returns before the texts are awaited, so a slow translation cannot keep it hidden.
    this.uploadingDoc.set(true);
    if (kind) {
      const [label, updated] = await this.texts(kind.key, 'updated');
      void this.ui.presentToast(`${label} ${updated}`);
    }
    void overlay.close();
  }

  protected async onSubmit(): Promise<void> {
    if (this.submitting) {
      return;
    }
    // Finds the first gap in list order: with only the licence uploaded, the national ID is
    // reported and the council registration is not mentioned yet.
    const missing = DOCUMENT_KINDS.find((kind) => !this.documents[kind.field]);
    if (missing) {
      void this.ui.presentTranslatedToast(missing.missingKey);
      return;
    }
    // Set before the first await; a second tap during the loading of the texts would otherwise get
    // past the check above.
    this.submitting = true;
    const visit = this.visit;
    const [saving, saved, somethingWrong] = await this.texts('saving', 'saved', 'something_wrong');
    // The flag needs no reset here, since the leave hook has already cleared it.
    if (!this.stillHere(visit, 'a submit')) return;
    // The profile in use carries the record from now on, whatever the server answers.
    const profile = this.session.updateProfileInUse((inUse) => {
      // A profile may come without a meta, and the record needs an object to hang on.
      inUse.meta ??= {};
      inUse.meta.documents = this.documents;
    });
    if (!profile) {
      console.error('Documents: there is no profile in use to save them to');
      this.submitting = false;
      void this.ui.presentToast(somethingWrong);
      return;
    }
    const overlay = this.ui.presentLoading(saving);
    this.overlay = overlay;
    this.saving.unsubscribe();
    this.saving = this.api
      .updateProfile({
        name: profile.name || profile.user?.name,
        meta: JSON.stringify(profile.meta),
      })
      .subscribe({
        next: (answer) => {
          void overlay.close();
          // The server's answer is stored before navigating, so the next screen finds the saved
          // profile. The submitting flag stays set, which blocks further taps until the page is
          // left.
          this.session.saveProfile(answer);
          void this.ui.presentToast(saved);
          this.leaveSaved(answer);
        },
        error: (failure: ApiFailure) => {
          console.error('Documents: the profile save failed', failure);
          // Releases Submit for another try; the record stays attached to the profile in use.
          this.submitting = false;
          void overlay.close();
          void this.ui.presentToast(fieldRefusal(failure) ?? somethingWrong);
        },
      });
  }

  protected exitApp(): Promise<void> {
    return this.exit.confirmExit();
  }

  /** A new doctor goes on to the profile (or the tabs) with no way back; else back it goes. */
  private leaveSaved(saved: Profile): void {
    if (this.fresh_profile) {
      // An empty hospital list and a missing one both lead to the profile screen; a single
      // hospital is enough for the tabs.
      const next = saved.hospitals?.length ? ROUTE_PATHS.tabs : ROUTE_PATHS.myProfile;
      void this.nav.navigateRoot([next], { state: { fresh_profile: true } });
    } else {
      this.nav.back();
    }
  }

  /** False, and logged, when the screen was left since `visit`: what ended late is dropped. */
  private stillHere(visit: number, what: string): boolean {
    if (visit === this.visit) {
      return true;
    }
    console.info(`Documents: ${what} ended after the screen was left; dropped`);
    return false;
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }

  /**
   * The translations arrive as an object keyed by text key; mapping over the keys puts them in the
   * order asked for, which the callers' destructuring relies on.
   */
  private async texts(...keys: string[]): Promise<string[]> {
    const found: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    return keys.map((key) => String(found[key]));
  }
}
