/*
 * Shows the doctor's conversations and keeps them current while the page is open. A listener on
 * the chat store writes its entries into a signal, and the rows are computed from that signal
 * together with the loaded appointments and the unread marks. The listener starts on construction
 * or on entering, stops on leaving or on destruction, and is the one thing that listen(), stop()
 * and retry() hand between them. A tapped row goes to the conversation opener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG } from '../../app/config/app-config';
import { Constants } from '../../app/config/constants';
import { preloadChatScreen } from '../../app/routes/chat-screen';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { InboxEntry } from '../../models/inbox-entry';
import { participantId, userIdOf } from '../../models/participant-id';
import { Stoppable } from '../../platform/stoppable';
import { AppointmentPagesService } from '../../services/appointment-pages.service';
import { ChatStoreService } from '../../services/chat-store.service';
import { ConversationOpenerService } from '../../services/conversation-opener.service';
import { LocalData } from '../../services/local-data';
import { SessionService } from '../../services/session.service';
import { UnreadMarksService } from '../../services/unread-marks.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { OneAtATime } from '../shared/one-at-a-time';
import { InboxRow, inboxRows } from './inbox-rows';
import { inboxTime } from './inbox-times';

/** The sender's picture when a message carries none. */
const NO_PICTURE = 'assets/images/empty_dp.png';

/**
 * The doctor's conversations, one row per patient, newest first and live: picture, name, the
 * last message's first line and time, and a mark while it holds an unread message.
 */
@Component({
  selector: 'app-inbox',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    EmptyViewComponent,
  ],
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxPage implements ViewWillEnter, ViewDidEnter, ViewDidLeave {
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.appointments);
  protected readonly noPicture = NO_PICTURE;
  private readonly chatStore = inject(ChatStoreService);
  private readonly session = inject(SessionService);
  private readonly pages = inject(AppointmentPagesService);
  private readonly marks = inject(UnreadMarksService);
  private readonly opener = inject(ConversationOpenerService);
  private readonly language = inject(LocalData).getLocale();
  private readonly hour12 = inject(APP_CONFIG).timeMode === '12';
  /**
   * Taps on all rows go through this one runner, so they share its guard rather than each row
   * having its own.
   */
  private readonly opening = new OneAtATime();
  /**
   * Not null from listen() until stop(), also after the listener has reported a failure. listen()
   * relies on this to avoid a second subscription.
   */
  private listener: Stoppable | null = null;

  /** Null until the branch is first read. */
  private readonly entries = signal<InboxEntry[] | null>(null);
  protected readonly failed = signal(false);
  /**
   * An empty inbox is an empty list, not null, so it ends the loading state just as a filled one
   * does.
   */
  protected readonly loading = computed(() => this.entries() === null && !this.failed());
  /**
   * Recomputed when the entries, the appointments or the unread marks change. The clock is read
   * once per run, so all rows are judged against the same moment.
   */
  protected readonly rows = computed(() => {
    const now = Date.now();
    return inboxRows(
      this.entries() ?? [],
      this.pages.appointments(),
      this.marks.unreadBySender(),
      (peerId) => userIdOf(peerId, Constants.ROLE_USER),
    ).map((row) => ({ ...row, time: inboxTime(row.sentAt, now, this.language, this.hour12) }));
  });

  /**
   * The page starts listening before its first enter hook; that hook's own call to listen() then
   * finds the listener and returns.
   */
  constructor() {
    this.listen();
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Starts the listener again after a leave. The old entries were kept, so the list stays on
   * screen while the new listener reads.
   */
  ionViewWillEnter(): void {
    this.listen();
  }

  /** Each row opens a chat: its screen's code loads while idle. */
  ionViewDidEnter(): void {
    preloadChatScreen();
  }

  ionViewDidLeave(): void {
    this.stop();
  }

  protected openConversation(row: InboxRow): Promise<void> {
    return this.opening.run(() =>
      this.opener.openWith({ peerId: row.peerId, name: row.name, image: row.image }),
    );
  }

  /**
   * The stop must come first: a failed listener is still held, and listen() would return without
   * starting another. Clearing the failure brings back the loading state if nothing has been read
   * yet.
   */
  protected retry(): void {
    this.stop();
    this.failed.set(false);
    this.listen();
  }

  /**
   * Does nothing while a listener is held or no user is signed in. In the second case nothing is
   * stored, so a later call can still start it.
   */
  private listen(): void {
    const userId = this.session.user()?.id;
    if (this.listener || userId === undefined) return;
    this.listener = this.chatStore.listenInbox(
      participantId(userId, Constants.ROLE_DOCTOR),
      (entries) => {
        this.failed.set(false);
        this.entries.set(entries);
      },
      () => this.failed.set(true),
    );
  }

  /**
   * May be called repeatedly: leaving and then destroying the page both come here, and the second
   * call finds null.
   */
  private stop(): void {
    this.listener?.stop();
    this.listener = null;
  }
}
