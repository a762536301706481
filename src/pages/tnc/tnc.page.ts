import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { LocalData } from '../../services/local-data';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';

/**
 * The terms from the server's settings. They are HTML from outside the app: Angular's sanitiser
 * renders the markup and drops scripts, event handlers and script addresses. They read in their
 * own direction, which need not be the app's.
 */
@Component({
  selector: 'app-tnc',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './tnc.page.html',
  styleUrl: './tnc.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TncPage implements ViewWillEnter {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.account);
  private readonly localData = inject(LocalData);

  protected readonly privacy_policy = signal('');

  /** Read on every entry, so settings stored since the last visit show. */
  ionViewWillEnter(): void {
    this.privacy_policy.set(this.localData.getSetting('terms'));
  }
}
