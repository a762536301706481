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

import { Category } from '../../models/category';
import { ApiService } from '../../services/api.service';
import { LocalData } from '../../services/local-data';
import { UiElementService } from '../../services/ui-element.service';
import { PickList } from '../add-hospital/pick-list';
import {
  SELECTION_HANDBACK_KEY,
  SelectionHandBack,
  scopeHandBackKey,
} from '../my-profile/selection-hand-back';
import { isCategoryScope } from './category-scope';

/** One picker for the four category kinds, chosen by the scope name of the navigation. */
@Component({
  selector: 'app-add-degre',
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
  templateUrl: './add-degre.page.html',
  styleUrl: '../add-hospital/picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDegrePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  protected readonly scope = this.query.get('scope') ?? '';
  private readonly selectedScope: readonly string[] = this.query.getAll('selectedScope');

  protected readonly list = new PickList<Category>((category) => [category.title]);
  protected readonly isLoading = signal(true);

  private once = false;
  private loading: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  ionViewWillEnter(): void {
    if (this.once) return;
    this.once = true;
    void this.loadCategories();
  }

  ionViewWillLeave(): void {
    this.loading?.unsubscribe();
    this.loading = null;
  }

  /** Nothing to pick from (an empty list, a failure, no known scope) sends the doctor back. */
  async loadCategories(): Promise<void> {
    const nothing = await this.text('empty_results');
    const giveUp = () => {
      this.isLoading.set(false);
      void this.ui.presentToast(nothing);
      this.nav.back();
    };
    if (!isCategoryScope(this.scope)) {
      giveUp();
      return;
    }
    this.isLoading.set(true);
    this.loading?.unsubscribe();
    this.loading = this.api.getCategoriesWithScope(this.scope).subscribe({
      next: (categories) => {
        this.list.load(categories, this.selectedScope);
        this.isLoading.set(false);
        if (categories.length === 0) giveUp();
      },
      error: (failure: unknown) => {
        console.error(`Categories of ${this.scope} could not be loaded`, failure);
        giveUp();
      },
    });
  }

  protected filterCategories(text: string | null | undefined): void {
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
    const handBack: SelectionHandBack = { key: scopeHandBackKey(this.scope), value: ticked };
    this.localData.setJson(SELECTION_HANDBACK_KEY, handBack);
    this.nav.back();
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
