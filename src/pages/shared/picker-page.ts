import { DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';

import { LocalData } from '../../services/local-data';
import { UiElementService } from '../../services/ui-element.service';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { SELECTION_HANDBACK_KEY, SelectionHandBack } from './selection-hand-back';
import { EmptyViewComponent } from './empty-view.component';
import { Pickable, PickList } from './pick-list';
import { IonInputElement } from './ion-input-element';
import { IonCheckboxElement } from './ion-checkbox-element';

/** What the picker template draws with. */
export const PICKER_IMPORTS = [
  TranslatePipe,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonInputElement,
  IonList,
  IonListHeader,
  IonItem,
  IonCheckboxElement,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonFooter,
  IonButton,
  EmptyViewComponent,
];

/** The translation keys of a picker's own texts. */
export interface PickerTexts {
  title: string;
  /** The search field's placeholder. */
  hint: string;
  /** The list's header line. */
  heading: string;
  /** The empty view's text once loaded. */
  empty: string;
}

/**
 * The one design of the profile's pickers, over `picker.page.html`: a server list with a live
 * search, ticks, and Save handing the ticked records back to the profile editor.
 */
export abstract class PickerPage<T extends Pickable> implements ViewWillEnter, ViewWillLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.myProfile);
  protected readonly ui = inject(UiElementService);
  protected readonly nav = inject(NavController);
  private readonly localData = inject(LocalData);
  private readonly translate = inject(TranslateService);

  protected abstract readonly texts: PickerTexts;
  protected abstract readonly list: PickList<T>;
  /** Leaves the list out, its header included, while the full list is empty. */
  protected readonly listOnlyWithRecords: boolean = false;
  protected readonly isLoading = signal(true);

  private loading: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  abstract ionViewWillEnter(): void;

  ionViewWillLeave(): void {
    this.loading?.unsubscribe();
    this.loading = null;
  }

  /** The key the ticked records are handed back under. */
  protected abstract handBackKey(): string;

  protected abstract titleOf(record: T): string | undefined;

  /** The row's lines under its title. */
  protected linesOf(_record: T): readonly string[] {
    return [];
  }

  /** Loads `records` in place of the last load, ticking the `preselected` ids. */
  protected load(
    records: Observable<T[]>,
    preselected: readonly string[],
    then: { loaded?: (records: T[]) => void; failed: (failure: unknown) => void },
  ): void {
    this.loading?.unsubscribe();
    this.isLoading.set(true);
    this.loading = records.subscribe({
      next: (answer) => {
        this.list.load(answer, preselected);
        this.isLoading.set(false);
        then.loaded?.(answer);
      },
      error: (failure: unknown) => {
        this.isLoading.set(false);
        then.failed(failure);
      },
    });
  }

  protected filter(text: string | null | undefined): void {
    this.list.search(text);
  }

  protected drawMore(event: InfiniteScrollCustomEvent): void {
    this.list.drawMore();
    void event.target.complete();
  }

  protected async saveSelection(): Promise<void> {
    const ticked = this.list.ticked();
    if (ticked.length === 0) {
      void this.ui.presentTranslatedToast('no_selection');
      return;
    }
    const handBack: SelectionHandBack = { key: this.handBackKey(), value: ticked };
    this.localData.setJson(SELECTION_HANDBACK_KEY, handBack);
    this.nav.back();
  }

  protected async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
