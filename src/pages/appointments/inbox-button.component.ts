import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ROUTE_PATHS } from '../../app/routes/route-paths';
import { UnreadMarksService } from '../../services/unread-marks.service';

/** The way to the inbox, carrying the number of conversations with unread messages. */
@Component({
  selector: 'app-inbox-button',
  imports: [IonButton, TranslatePipe],
  template: `
    @let unread = unreadConversations();
    <ion-button
      class="inbox"
      [attr.aria-label]="
        unread > 0
          ? ('inbox_open_unread' | translate: { count: unread })
          : ('inbox_title' | translate)
      "
      (click)="openInbox()"
    >
      <i class="zmdi zmdi-comments" aria-hidden="true"></i>
      @if (unread > 0) {
        <span class="count" aria-hidden="true" data-testid="unread-conversations">{{
          unread
        }}</span>
      }
    </ion-button>
  `,
  styles: `
    ion-button {
      position: relative;
      font-size: 1.4rem;
    }

    .count {
      position: absolute;
      top: 0;
      inset-inline-end: -2px;
      min-width: 18px;
      height: 18px;
      padding: 0 4px;
      border-radius: 9px;
      background: var(--ion-color-danger, #c5000f);
      color: #ffffff;
      font-size: 0.6875rem;
      font-weight: 700;
      line-height: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxButtonComponent {
  private readonly nav = inject(NavController);
  protected readonly unreadConversations = inject(UnreadMarksService).unreadConversations;

  protected openInbox(): Promise<boolean> {
    return this.nav.navigateForward([ROUTE_PATHS.inbox]);
  }
}
