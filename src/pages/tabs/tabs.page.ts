import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { preloadChatScreen } from '../../app/routes/chat-screen';
import { ROUTE_PATHS } from '../../app/routes/route-paths';
import { AppointmentPagesService } from '../../services/appointment-pages.service';
import { PushNoticesService } from '../../services/push-notices.service';

interface TabEntry {
  tab: string;
  icon: string;
  labelKey: string;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements ViewDidEnter {
  /** Booking requests that wait for the doctor's answer, over every page read of the list. */
  protected readonly pendingRequests = inject(AppointmentPagesService).pendingAhead;

  constructor() {
    // From the doctor's first screens on, the notices follow the session on their own.
    inject(PushNoticesService);
  }

  /** The list's chat buttons are a tap away: their screen's code loads while idle. */
  ionViewDidEnter(): void {
    preloadChatScreen();
  }

  protected readonly tabs: readonly TabEntry[] = [
    { tab: ROUTE_PATHS.appointments, icon: 'zmdi-calendar-check', labelKey: 'appts' },
    { tab: ROUTE_PATHS.feedback, icon: 'zmdi-thumb-up-down', labelKey: 'reviews' },
    { tab: ROUTE_PATHS.account, icon: 'zmdi-account', labelKey: 'account' },
  ];
}
