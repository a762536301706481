import { Type } from '@angular/core';

import { whenIdle } from '../when-idle';

/** The chat screen's code; the route and the preload share its one load. */
export function loadChatScreen(): Promise<Type<unknown>> {
  return import('../../pages/chat/chat.page').then((m) => m.ChatPage);
}

let preloading = false;

/**
 * Loads the chat screen's code while the browser is idle, once: a chat opened later then starts
 * without its download and evaluation.
 */
export function preloadChatScreen(): void {
  if (preloading) return;
  preloading = true;
  whenIdle(() => {
    loadChatScreen().catch(() => {
      // Offline, say: the route loads it when the chat is opened.
      preloading = false;
    });
  });
}
