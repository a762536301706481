import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { ROUTE_PATHS } from '../../app/routes/route-paths';

interface TabEntry {
  tab: string;
  icon: string;
  labelKey: string;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs: readonly TabEntry[] = [
    { tab: ROUTE_PATHS.appointments, icon: 'zmdi-calendar-check', labelKey: 'appts' },
    { tab: ROUTE_PATHS.feedback, icon: 'zmdi-thumb-up-down', labelKey: 'reviews' },
    { tab: ROUTE_PATHS.account, icon: 'zmdi-account', labelKey: 'account' },
  ];
}
