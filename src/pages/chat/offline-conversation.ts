import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Message } from '../../models/message';
import { ChatStoreService } from '../../services/chat-store.service';
import { ConnectivityService } from '../../services/connectivity.service';
import { CACHED, OfflineCacheService } from '../../services/offline-cache.service';
import { ConversationHistory } from './conversation-history';
import { OpenConversation } from './open-conversation';
import { readSavedMessages, savedMessages } from './saved-messages';

/** How long after the last arrival the conversation is saved for showing offline. */
export const SAVE_DELAY_MS = 1000;

/**
 * The conversation without a network: opened offline it shows what was saved and takes no
 * message, nor does it once the database's connection is lost; online, its latest messages are
 * saved for the next time.
 */
@Injectable()
export class OfflineConversation {
  private readonly chatStore = inject(ChatStoreService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly cache = inject(OfflineCacheService);
  private readonly conversation = inject(OpenConversation);
  private readonly history = inject(ConversationHistory);
  /** Shown from the offline cache: seen before, so marked delivered then. */
  private readonly savedIds = new Set<string>();
  private saving: ReturnType<typeof setTimeout> | undefined;

  /** Opened without a network, until it is back. */
  private readonly openedOffline = signal(false);
  /**
   * Nothing can be sent: opened without a network, or the database's connection lost, from the
   * moment the client reports it until it is connected again.
   */
  readonly readOnly = computed(
    () => this.openedOffline() || this.chatStore.connection() === 'offline',
  );
  /** When the saved messages on screen were saved, while they stand for the conversation. */
  readonly savedAsOf = signal<number | null>(null);
  /** The banner's time: while offline with saved messages on screen. */
  readonly offlineAsOf = computed(() => (this.readOnly() ? this.savedAsOf() : null));

  constructor() {
    this.connectivity.back
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.openedOffline.set(false));
  }

  /** At opening: read-only and showing what was saved when there is no network. */
  start(): void {
    this.connectivity.watch();
    this.chatStore.watch();
    // A server out of reach says nothing of the database while that is connected.
    if (this.chatStore.offline() || (this.connectivity.offline() && !this.chatStore.online())) {
      this.openedOffline.set(true);
      void this.showSaved();
    }
  }

  /** Of the messages that joined the screen, those the database reported. */
  live(joined: readonly Message[]): Message[] {
    const live = joined.filter((message) => !this.savedIds.has(message.id));
    if (live.length > 0) {
      // The database answers again: what it reports is newer than the saved state.
      this.savedAsOf.set(null);
      this.scheduleSave();
    }
    return live;
  }

  saveNow(): void {
    clearTimeout(this.saving);
    this.saving = undefined;
    const chatChild = this.conversation.chatChild;
    const messages = this.history.messages();
    const live = messages.filter((message) => !this.savedIds.has(message.id));
    if (chatChild && live.length > 0 && this.savedAsOf() === null) {
      void this.cache.save(CACHED.conversation(chatChild), savedMessages(messages));
    }
  }

  /** The conversation as last seen, until the database reports it. */
  private async showSaved(): Promise<void> {
    const chatChild = this.conversation.chatChild;
    const saved = await this.cache.read(CACHED.conversation(chatChild), (value) =>
      readSavedMessages(value, chatChild),
    );
    // Messages the database reported meanwhile are newer than anything saved.
    if (!saved || this.history.messages().length > 0) {
      return;
    }
    for (const message of saved.value) {
      message.timeDiff = this.conversation.timeOf(message.dateTimeStamp);
      this.savedIds.add(message.id);
      this.history.add(message);
    }
    this.savedAsOf.set(saved.savedAt);
  }

  /** A while after the last arrival: one save covers a burst. */
  private scheduleSave(): void {
    if (this.saving === undefined && this.savedAsOf() === null) {
      this.saving = setTimeout(() => this.saveNow(), SAVE_DELAY_MS);
    }
  }
}
