import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { Hospital } from '../../models/hospital';
import { ApiService } from '../../services/api.service';
import { LocalData } from '../../services/local-data';
import { UiElementService } from '../../services/ui-element.service';
import { SELECTION_HANDBACK_KEY, SelectionHandBack } from '../my-profile/selection-hand-back';
import { Pickable, PickList } from './pick-list';

export type PickableHospital = Hospital & Pickable;

/** The server's hospitals with the profile's ticked; the ticked ones go back to the editor. */
@Component({
  selector: 'app-add-hospital',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonList,
    IonListHeader,
    IonItem,
    IonCheckbox,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
  ],
  templateUrl: './add-hospital.page.html',
  styleUrl: './picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddHospitalPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  protected readonly list = new PickList<PickableHospital>((hospital) => [
    hospital.name,
    hospital.address,
    hospital.details,
  ]);
  protected readonly isLoading = signal(true);

  private readonly selectedHospitals: readonly string[] =
    inject(ActivatedRoute).snapshot.queryParamMap.getAll('selectedHospitals');
  private loading: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.loadHospitals();
  }

  ionViewWillLeave(): void {
    this.loading?.unsubscribe();
    this.loading = null;
  }

  /** A failure shows as the empty list; the doctor can still go back. */
  loadHospitals(): void {
    this.loading?.unsubscribe();
    this.isLoading.set(true);
    this.loading = this.api.getHospitals().subscribe({
      next: (answer) => {
        const hospitals = Array.isArray(answer?.data) ? answer.data : [];
        this.list.load(hospitals, this.selectedHospitals);
        this.isLoading.set(false);
      },
      error: (failure: unknown) => {
        console.error('Hospitals could not be loaded', failure);
        this.isLoading.set(false);
      },
    });
  }

  protected filterHospitals(text: string | null | undefined): void {
    this.list.search(text);
  }

  protected drawMore(event: InfiniteScrollCustomEvent): void {
    this.list.drawMore();
    void event.target.complete();
  }

  protected async saveSelection(): Promise<void> {
    const ticked = this.list.ticked();
    if (ticked.length === 0) {
      void this.ui.presentToast(await this.text('no_selection'));
      return;
    }
    const handBack: SelectionHandBack = { key: 'hospitals', value: ticked };
    this.localData.setJson(SELECTION_HANDBACK_KEY, handBack);
    this.nav.back();
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
