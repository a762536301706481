import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG, LanguageOption } from '../../app/config/app-config';
import { LocalData } from '../../services/local-data';
import { MyEventsService } from '../../services/my-events.service';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { IonRadioGroupElement } from '../shared/ion-radio-group-element';

/**
 * Stores and announces the chosen language; the root applies it and leaves this screen. As the
 * first screen of a demonstration build it is the root, and saving is the only way on.
 */
@Component({
  selector: 'app-change-language',
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRadioGroupElement,
    IonItem,
    IonRadio,
    IonFooter,
    IonButton,
  ],
  templateUrl: './change-language.page.html',
  styleUrl: './change-language.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeLanguagePage implements ViewWillEnter {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.account);
  private readonly localData = inject(LocalData);
  private readonly events = inject(MyEventsService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly languages: readonly LanguageOption[] = inject(APP_CONFIG).availableLanguages;
  protected readonly defaultLanguageCode = signal(this.storedChoice() ?? this.languages[0].code);
  /** False while this screen is the root: then there is nowhere to go back to. */
  protected readonly canGoBack = signal(false);

  ionViewWillEnter(): void {
    // The outlet has put this screen on its stack by now, so the stack below it is known.
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
  }

  protected onLanguageClick(code: string): void {
    this.defaultLanguageCode.set(code);
  }

  protected languageConfirm(): void {
    const code = this.defaultLanguageCode();
    this.localData.setLanguageDefault(code);
    this.events.setLanguageData(code);
  }

  /** The stored choice while it is still offered; otherwise nothing would be marked. */
  private storedChoice(): string | null {
    const stored = this.localData.getLanguageDefault();
    return this.languages.some((language) => language.code === stored) ? stored : null;
  }
}
