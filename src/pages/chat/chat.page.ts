import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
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
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';

import { Constants } from '../../app/config/constants';
import { Chat } from '../../models/chat';
import { ChatNavigationState, readChatNavigationState } from '../../models/chat-navigation-state';
import { Message } from '../../models/message';
import { Profile } from '../../models/profile';
import { User } from '../../models/user';
import { errorMessage } from '../../platform/error-message';
import { Stoppable } from '../../platform/stoppable';
import { ApiService } from '../../services/api.service';
import { ChatStoreService } from '../../services/chat-store.service';
import { MessageNotSent } from '../../services/message-not-sent';
import { ConnectivityService } from '../../services/connectivity.service';
import { Formatter } from '../../services/formatter';
import { LocalData } from '../../services/local-data';
import { CACHED, OfflineCacheService } from '../../services/offline-cache.service';
import { SessionService } from '../../services/session.service';
import { UiElementService } from '../../services/ui-element.service';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { ChatMessageBlockComponent, MessageMarkTexts } from './chat-message-block.component';
import { noticeUserId } from './notice-user-id';
import { PacedMessageBlocks } from './paced-message-blocks';
import { readSavedMessages, savedMessages } from './saved-messages';

export const SCROLL_DURATION_MS = 300;
/** Messages per rendered block; a full block is not checked or laid out again off screen. */
export const MESSAGE_BLOCK_SIZE = 20;
/** New bubbles per render; a burst of arrivals joins the view over the next frames. */
export const BUBBLES_PER_RENDER = 6;
/** Delivered marks written per task; each costs the database client a few milliseconds. */
export const MARKS_PER_TASK = 5;
/** How long after the last arrival the conversation is saved for showing offline. */
export const SAVE_DELAY_MS = 1000;

const EMPTY_CHAT: Chat = { chatId: '', myId: '', chatName: '', chatImage: '', chatStatus: '' };

@Component({
  selector: 'app-chat',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    ChatMessageBlockComponent,
    OfflineBannerComponent,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage implements ViewWillEnter, ViewDidLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.appointments);
  private readonly router = inject(Router);
  private readonly chatStore = inject(ChatStoreService);
  private readonly localData = inject(LocalData);
  private readonly session = inject(SessionService);
  private readonly formatter = inject(Formatter);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly connectivity = inject(ConnectivityService);
  private readonly cache = inject(OfflineCacheService);

  private readonly content = viewChild(IonContent);

  protected readonly chat = signal<Chat>(EMPTY_CHAT);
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
  private readonly messages = signal<Message[]>([]);
  /** What is on screen of `messages`: all but those still waiting for a render. */
  protected readonly messageBlocks = new PacedMessageBlocks(
    this.injector,
    MESSAGE_BLOCK_SIZE,
    BUBBLES_PER_RENDER,
    (joined) => this.onJoined(joined),
  );
  protected readonly newMessageText = signal('');
  /** Opened without a network: nothing can be sent until it is back. */
  protected readonly readOnly = signal(false);
  /** When the saved messages on screen were saved, while they stand for the conversation. */
  protected readonly savedAsOf = signal<number | null>(null);
  /** The banner's time: while offline with saved messages on screen. */
  protected readonly offlineAsOf = computed(() => (this.readOnly() ? this.savedAsOf() : null));
  /** Own messages the patient's side marked delivered while the screen was open. */
  protected readonly deliveredIds = signal<ReadonlySet<string>>(new Set());
  protected readonly language = signal('en');
  protected readonly markTexts = toSignal(
    this.translate.stream(['message_sent', 'message_delivered']).pipe(
      map((texts: Record<string, string>): MessageMarkTexts => ({
        sent: texts['message_sent'] ?? 'message_sent',
        delivered: texts['message_delivered'] ?? 'message_delivered',
      })),
    ),
    { initialValue: { sent: 'message_sent', delivered: 'message_delivered' } },
  );

  private state: ChatNavigationState | null = null;
  private profileMe: Profile | null = null;
  private userMe: User | null = null;
  private chatChild = '';
  private locale = 'en';
  private listener: Stoppable | null = null;
  /** Ids of the messages in `messages`: listening again reports the latest ones once more. */
  private readonly shownIds = new Set<string>();
  private sending = false;
  private scrollPending = false;
  private scrolling = false;
  private scrollAgain = false;
  /** The patient's messages on screen whose delivered mark is still to be written. */
  private unmarked: Message[] = [];
  private marking: ReturnType<typeof setTimeout> | undefined;
  /** Shown from the offline cache: seen before, so marked delivered then. */
  private readonly savedIds = new Set<string>();
  private saving: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.connectivity.back.pipe(takeUntilDestroyed()).subscribe(() => this.readOnly.set(false));
    this.open(readChatNavigationState(this.router.currentNavigation()?.extras.state));
    // Leaving normally arrives first; this covers a screen torn down without it.
    inject(DestroyRef).onDestroy(() => {
      this.leave();
      clearTimeout(this.marking);
      this.writeDeliveredMarks();
      this.saveNow();
    });
  }

  /** Shown again after it was left: the conversation goes on where it was. */
  ionViewWillEnter(): void {
    if (this.state && !this.listener) {
      this.removeOwnMark();
      this.listen();
    }
  }

  /** Only once left: an abandoned swipe back starts leaving but keeps the screen. */
  ionViewDidLeave(): void {
    this.leave();
  }

  protected onTextChange(text: string | null | undefined): void {
    this.newMessageText.set(text ?? '');
  }

  protected async send(): Promise<void> {
    const body = this.newMessageText();
    if (body.trim() === '') {
      this.ui.presentToast(await this.text('type_message'));
      return;
    }
    const state = this.state;
    // A second tap while the first message is on its way would send it twice.
    if (!state || this.sending || this.readOnly()) {
      return;
    }
    this.sending = true;
    try {
      await this.chatStore.send(state.chat, body, state.ap_id);
    } catch (error) {
      console.error(`Chat: the message was not sent: ${errorMessage(error)}`);
      // Its bubble came from the local write; the text stays in the field for another try.
      if (error instanceof MessageNotSent) this.dropMessage(error.messageId);
      this.ui.presentToast(await this.text('something_wrong'));
      return;
    } finally {
      this.sending = false;
    }
    // What the doctor typed meanwhile was not sent and stays.
    if (this.newMessageText() === body) {
      this.newMessageText.set('');
    }
    void this.notifyMessages();
  }

  private open(state: ChatNavigationState | null): void {
    if (!state) {
      return;
    }
    this.state = state;
    this.chat.set(state.chat);
    this.profileMe = this.session.profile();
    this.userMe = this.session.user();
    this.locale = this.localData.getLocale();
    this.language.set(this.locale);
    this.chatChild = this.formatter.getChatChild(state.chat.myId, state.chat.chatId);
    this.connectivity.watch();
    // A server out of reach says nothing of the database while that is connected.
    if (this.chatStore.offline() || (this.connectivity.offline() && !this.chatStore.online())) {
      this.readOnly.set(true);
      void this.showSaved();
    }
    this.removeOwnMark();
    this.listen();
    void this.text('just_moment').then((text) => this.ui.presentToast(text));
  }

  private listen(): void {
    this.listener = this.chatStore.listenMessages(
      this.chatChild,
      (message) => {
        if (this.shownIds.has(message.id)) {
          return;
        }
        message.timeDiff = this.formatter.formatMillisDateTimeWOYear(
          Number(message.dateTimeStamp),
          this.locale,
        );
        // Marked and scrolled to once on screen, which a burst may delay by a few frames.
        this.addMessage(message);
      },
      (changed) => this.onMessageChanged(changed),
    );
  }

  /** The conversation as last seen, until the database reports it. */
  private async showSaved(): Promise<void> {
    const chatChild = this.chatChild;
    const saved = await this.cache.read(CACHED.conversation(chatChild), (value) =>
      readSavedMessages(value, chatChild),
    );
    // Messages the database reported meanwhile are newer than anything saved.
    if (!saved || this.messages().length > 0) {
      return;
    }
    for (const message of saved.value) {
      message.timeDiff = this.formatter.formatMillisDateTimeWOYear(
        Number(message.dateTimeStamp),
        this.locale,
      );
      this.savedIds.add(message.id);
      this.addMessage(message);
    }
    this.savedAsOf.set(saved.savedAt);
  }

  /** A while after the last arrival: one save covers a burst. */
  private scheduleSave(): void {
    if (this.saving === undefined && this.savedAsOf() === null) {
      this.saving = setTimeout(() => this.saveNow(), SAVE_DELAY_MS);
    }
  }

  private saveNow(): void {
    clearTimeout(this.saving);
    this.saving = undefined;
    const live = this.messages().filter((message) => !this.savedIds.has(message.id));
    if (this.chatChild && live.length > 0 && this.savedAsOf() === null) {
      void this.cache.save(CACHED.conversation(this.chatChild), savedMessages(this.messages()));
    }
  }

  private leave(): void {
    if (!this.listener) {
      return;
    }
    this.listener.stop();
    this.listener = null;
    this.removeOwnMark();
  }

  private removeOwnMark(): void {
    const state = this.state;
    if (state) {
      this.chatStore
        .removeIndication(state.chat.myId, state.ap_id)
        .catch((error: unknown) =>
          console.warn(`Chat: removing the unread mark failed: ${errorMessage(error)}`),
        );
    }
  }

  /** The patient's side marked one of the doctor's messages delivered. */
  private onMessageChanged(changed: Message): void {
    const own = this.chat().myId;
    if (changed.delivered && changed.senderId === own && !this.deliveredIds().has(changed.id)) {
      this.deliveredIds.update((ids) => new Set(ids).add(changed.id));
    }
  }

  private addMessage(message: Message): void {
    this.shownIds.add(message.id);
    this.messages.update((list) => [...list, message]);
    this.messageBlocks.add(message);
  }

  private dropMessage(id: string): void {
    if (!this.shownIds.delete(id)) {
      return;
    }
    this.messages.update((list) => list.filter((message) => message.id !== id));
    this.messageBlocks.remove(id);
  }

  private onJoined(joined: readonly Message[]): void {
    const myId = this.chat().myId;
    const live = joined.filter((message) => !this.savedIds.has(message.id));
    if (live.length > 0) {
      // The database answers again: what it reports is newer than the saved state.
      this.savedAsOf.set(null);
      this.scheduleSave();
    }
    this.unmarked.push(...live.filter((message) => message.senderId !== myId));
    this.scheduleDeliveredMarks();
    this.scrollList();
  }

  /**
   * Apart from the render and a few at a time: each write makes the database client work through
   * its unconfirmed writes again, and a burst's arrivals hold back the confirmations.
   */
  private scheduleDeliveredMarks(): void {
    if (this.unmarked.length > 0 && this.marking === undefined) {
      this.marking = setTimeout(() => {
        this.marking = undefined;
        this.writeDeliveredMarks(MARKS_PER_TASK);
        this.scheduleDeliveredMarks();
      });
    }
  }

  private writeDeliveredMarks(count = this.unmarked.length): void {
    for (const message of this.unmarked.splice(0, count)) {
      message.delivered = true;
      this.chatStore
        .markDelivered(this.chatChild, message.id)
        .catch((error: unknown) =>
          console.warn(`Chat: marking a message delivered failed: ${errorMessage(error)}`),
        );
    }
  }

  /** One scroll after the next render covers every message that arrived before it. */
  private scrollList(): void {
    if (this.scrollPending) {
      return;
    }
    this.scrollPending = true;
    afterNextRender(
      () => {
        this.scrollPending = false;
        void this.scrollToEnd();
      },
      { injector: this.injector },
    );
  }

  /**
   * Overlapping scroll animations each pull toward their own end point, so the view would jump
   * back and forth through the list; a scroll asked for meanwhile starts when this one ends.
   */
  private async scrollToEnd(): Promise<void> {
    if (this.scrolling) {
      this.scrollAgain = true;
      return;
    }
    this.scrolling = true;
    try {
      const content = this.content();
      if (content && this.messageBlocks.hasWaiting()) {
        // Mid-burst: each animation would be cut short by the next rows anyway.
        await content.scrollToBottom(0);
      } else if (content) {
        // Far behind after a burst: jump to one screen before the end, so the animation does
        // not drag every message in between through the view.
        const area = await content.getScrollElement();
        const end = area.scrollHeight - area.clientHeight;
        if (end - area.scrollTop > 2 * area.clientHeight) {
          await content.scrollToPoint(undefined, end - area.clientHeight, 0);
        }
        await content.scrollToBottom(SCROLL_DURATION_MS);
      }
    } finally {
      this.scrolling = false;
    }
    if (this.scrollAgain) {
      this.scrollAgain = false;
      void this.scrollToEnd();
    }
  }

  private async notifyMessages(): Promise<void> {
    const state = this.state;
    if (!state) {
      return;
    }
    const [title, detail] = await Promise.all([this.text('msg_new'), this.text('msg_detail')]);
    const name = this.profileMe ? this.profileMe.name : this.userMe?.name;
    this.api
      .postNotificationContent(
        Constants.ROLE_USER,
        noticeUserId(state.chat.chatId),
        title,
        `${detail} ${name ?? ''}`,
      )
      .subscribe({
        next: (answer) => console.log('Chat: push notice requested', answer),
        error: (failure: unknown) => console.warn('Chat: push notice failed', failure),
      });
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
