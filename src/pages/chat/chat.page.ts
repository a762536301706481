import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { nextTask } from '../../app/next-task';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { readChatNavigationState } from '../../models/chat-navigation-state';
import { Appointment } from '../../models/appointment';
import { Message } from '../../models/message';
import { AppointmentActionsService } from '../../services/appointment-actions.service';
import { AppointmentPagesService } from '../../services/appointment-pages.service';
import { UiElementService } from '../../services/ui-element.service';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { DayLabels } from './chat-day';
import { ChatMessageBlockComponent, MessageMarkTexts } from './chat-message-block.component';
import { ConversationHistory } from './conversation-history';
import { DeliveredMarks } from './delivered-marks';
import { MessageSender } from './message-sender';
import { AT_END_PX, MessageWindow } from './message-window';
import { OfflineConversation } from './offline-conversation';
import { OpenConversation } from './open-conversation';
import { ScrollPacing } from './scroll-pacing';
import { IonTextareaElement } from '../shared/ion-textarea-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

/**
 * The doctor's conversation with the patient of one appointment. The screen conducts: each
 * concern (the history, sending, delivered marks, scrolling, offline) has a piece of its own.
 */
@Component({
  selector: 'app-chat',
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    FormsModule,
    IonicValueAccessor,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonTextareaElement,
    IonButton,
    ChatMessageBlockComponent,
    OfflineBannerComponent,
  ],
  providers: [
    OpenConversation,
    ConversationHistory,
    DeliveredMarks,
    ScrollPacing,
    OfflineConversation,
    MessageSender,
    MessageWindow,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage implements ViewWillEnter, ViewDidLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.appointments);
  private readonly router = inject(Router);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly conversation = inject(OpenConversation);
  private readonly history = inject(ConversationHistory);
  private readonly marks = inject(DeliveredMarks);
  private readonly scroll = inject(ScrollPacing);
  private readonly offline = inject(OfflineConversation);
  private readonly sender = inject(MessageSender);
  private readonly actions = inject(AppointmentActionsService);
  private readonly pages = inject(AppointmentPagesService);

  protected readonly window = inject(MessageWindow);

  private readonly content = viewChild(IonContent);
  private readonly historyEdge = viewChild<ElementRef<HTMLElement>>('historyEdge');
  private scrollArea: HTMLElement | null = null;
  private edgeWatch: IntersectionObserver | null = null;
  /**
   * The composer is made a task after the rest of the screen: made together, the two would be
   * one long task of the tap that opened the chat.
   */
  protected readonly composerReady = signal(false);
  /** The conversation is listened to a task after the screen is made: until then, this. */
  private listenPending = false;
  private destroyed = false;

  protected readonly chat = this.conversation.chat;
  protected readonly language = this.conversation.language;
  /**
   * The subtitle's two parts, the start and the patient's reason: shown as runs of their own,
   * so that a long reason is cut at its own end in either direction.
   */
  protected readonly peerStatus = computed(() => {
    const status = this.chat().chatStatus;
    const at = status.indexOf(' | ');
    return at < 0
      ? { start: status, reason: '' }
      : { start: status.slice(0, at), reason: status.slice(at + 3) };
  });
  protected readonly olderState = this.history.olderState;
  protected readonly replyClosed = this.conversation.replyClosed;
  protected readonly videoCalls = this.actions.videoCallsOn;
  /** The appointment the conversation is about, when the doctor's list holds it: for the call. */
  protected readonly appointment = computed(() => {
    const id = this.conversation.appointmentId();
    return id > 0 ? (this.pages.appointments().find((held) => held.id === id) ?? null) : null;
  });
  /** How many messages have joined the screen, rendered or kept as room. */
  protected readonly messageCount = computed(() =>
    this.history.blocks.blocks().reduce((sum, block) => sum + block.messages.length, 0),
  );
  protected readonly newMessageText = this.sender.newMessageText;
  protected readonly readOnly = this.offline.readOnly;
  protected readonly offlineAsOf = this.offline.offlineAsOf;
  protected readonly deliveredIds = this.marks.deliveredIds;
  protected readonly waitingIds = this.sender.waitingIds;
  protected readonly markTexts = toSignal(
    this.translate.stream(['message_sent', 'message_delivered', 'message_waiting']).pipe(
      map((texts: Record<string, string>): MessageMarkTexts => ({
        sent: texts['message_sent'] ?? 'message_sent',
        delivered: texts['message_delivered'] ?? 'message_delivered',
        waiting: texts['message_waiting'] ?? 'message_waiting',
      })),
    ),
    {
      initialValue: {
        sent: 'message_sent',
        delivered: 'message_delivered',
        waiting: 'message_waiting',
      },
    },
  );

  private readonly nearDays = toSignal(
    this.translate.stream(['chat_today', 'chat_yesterday']).pipe(
      map((texts: Record<string, string>) => ({
        today: texts['chat_today'] ?? 'chat_today',
        yesterday: texts['chat_yesterday'] ?? 'chat_yesterday',
      })),
    ),
    { initialValue: { today: 'chat_today', yesterday: 'chat_yesterday' } },
  );
  /** The separators' words and formats, made once per language rather than per block. */
  protected readonly dayLabels = computed(() => new DayLabels(this.language(), this.nearDays()));

  constructor() {
    this.scroll.follow(
      () => this.content(),
      () => this.history.blocks.hasWaiting(),
    );
    this.window.over(() => this.history.blocks.blocks());
    this.history.joined.pipe(takeUntilDestroyed()).subscribe((joined) => this.onJoined(joined));
    this.watchHistoryEdge();
    const composing = setTimeout(() => this.composerReady.set(true));
    // Its overlay too is made apart from the screen.
    const greeting = setTimeout(() => {
      if (this.conversation.state) void this.ui.presentTranslatedToast('just_moment');
    });
    this.open();
    // Leaving normally arrives first; this covers a screen torn down without it.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(composing);
      clearTimeout(greeting);
      this.leave();
      this.marks.flush();
      this.offline.saveNow();
    });
  }

  /** Shown again after it was left: the conversation goes on where it was. */
  ionViewWillEnter(): void {
    if (this.conversation.state && !this.listenPending && !this.history.listening()) {
      this.conversation.removeOwnMark();
      this.listen();
    }
  }

  /** Only once left: an abandoned swipe back starts leaving but keeps the screen. */
  ionViewDidLeave(): void {
    this.leave();
  }

  /** Where the view is, for the window of rendered blocks. */
  protected onScroll(): void {
    const area = this.scrollArea;
    if (area) {
      this.window.moved({
        top: area.scrollTop,
        height: area.clientHeight,
        atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - AT_END_PX,
      });
    }
  }

  protected onTextChange(text: string | null | undefined): void {
    this.newMessageText.set(text ?? '');
  }

  /** The call button: the appointment's own call, with its guards. */
  protected callPatient(appointment: Appointment): Promise<void> {
    return this.actions.dialAppointment(appointment);
  }

  protected send(): Promise<void> {
    return this.sender.send();
  }

  private open(): void {
    const state = readChatNavigationState(this.router.currentNavigation()?.extras.state);
    if (!state) {
      return;
    }
    this.conversation.open(state);
    this.offline.start();
    // The database's first answer may come at once from its cache, and its bubbles would be
    // drawn in the screen's own first task.
    this.listenPending = true;
    void nextTask().then(() => {
      this.listenPending = false;
      if (this.destroyed) return;
      this.conversation.removeOwnMark();
      this.listen();
    });
  }

  private listen(): void {
    this.history.listen((changed) => this.marks.onChanged(changed));
  }

  private leave(): void {
    if (this.history.stop()) {
      this.conversation.removeOwnMark();
    }
  }

  /**
   * Once the view has been at the end, the top of the conversation coming near the view loads
   * the page before it, and the next while it stays there.
   */
  private watchHistoryEdge(): void {
    effect(() => {
      void this.content()
        ?.getScrollElement()
        .then((area) => (this.scrollArea = area));
    });
    effect(() => {
      const edge = this.historyEdge()?.nativeElement;
      const content = this.content();
      if (!edge || !content || !this.scroll.reachedEnd() || this.edgeWatch) return;
      void content.getScrollElement().then((area) => {
        this.edgeWatch = new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) void this.loadOlder(edge);
          },
          // A little ahead, so the page is mostly there before the doctor reaches the top.
          { root: area, rootMargin: '200px 0px 0px 0px' },
        );
        this.edgeWatch.observe(edge);
      });
    });
    inject(DestroyRef).onDestroy(() => this.edgeWatch?.disconnect());
  }

  private async loadOlder(edge: Element): Promise<void> {
    // Offline the read would wait for the network; the saved messages are all there is.
    if (this.offline.readOnly()) return;
    const older = await this.history.loadOlder((put) => this.scroll.keepPosition(put));
    if (older === null) return;
    // Those the patient's side has not seen as delivered yet are marked now.
    this.marks.mark(older.filter((message) => !message.delivered));
    // Watched afresh, the top reports where it is now: still in view, the next page follows.
    this.edgeWatch?.unobserve(edge);
    this.edgeWatch?.observe(edge);
  }

  /** Marked and scrolled to once on screen, which a burst may delay by a few frames. */
  private onJoined(joined: readonly Message[]): void {
    this.marks.mark(this.offline.live(joined));
    this.scroll.scrollList();
  }
}
