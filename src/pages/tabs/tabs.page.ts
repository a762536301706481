import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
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
import { drawnInParts } from '../shared/drawn-in-parts';

/** The documented properties of the bar and its buttons that tell which tab is selected. */
interface TabBarElement extends HTMLElement {
  selectedTab?: string;
}
interface TabButtonElement extends HTMLElement {
  tab?: string;
  selected: boolean;
}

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
  /**
   * The buttons are drawn a task after the bar, which holds its height without them: the first
   * screen's draw shares the bar's task.
   */
  protected readonly buttonsDrawn = drawnInParts(2, () => this.showSelectedTab());
  private readonly tabBar = viewChild.required(IonTabBar, { read: ElementRef });

  constructor() {
    // From the doctor's first screens on, the notices follow the session on their own.
    inject(PushNoticesService);
  }

  /** The list's chat buttons are a tap away: their screen's code loads while idle. */
  ionViewDidEnter(): void {
    preloadChatScreen();
  }

  /** The bar tells its buttons the selected tab when it changes: buttons drawn after it ask. */
  private showSelectedTab(): void {
    const bar: TabBarElement = this.tabBar().nativeElement;
    const selected = bar.selectedTab;
    if (selected === undefined) return;
    bar.querySelectorAll<TabButtonElement>('ion-tab-button').forEach((button) => {
      button.selected = button.tab === selected;
    });
  }

  protected readonly tabs: readonly TabEntry[] = [
    { tab: ROUTE_PATHS.appointments, icon: 'zmdi-calendar-check', labelKey: 'appts' },
    { tab: ROUTE_PATHS.feedback, icon: 'zmdi-thumb-up-down', labelKey: 'reviews' },
    { tab: ROUTE_PATHS.account, icon: 'zmdi-account', labelKey: 'account' },
  ];
}
