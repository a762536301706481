/*
 * Answers the current state from the navigator and turns the window's two events into one callback
 * with a boolean. A document without a window counts as online and sends no changes.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { Stoppable } from '../stoppable';
import type { Network } from './network';

/** The browser's online and offline events; the phones' web views send them too. */
@Injectable()
export class BrowserNetwork implements Network {
  private readonly window = inject(DOCUMENT).defaultView;

  online(): boolean {
    return this.window?.navigator.onLine ?? true;
  }

  listen(onChange: (online: boolean) => void): Stoppable {
    const window = this.window;
    if (!window) return { stop: () => undefined };
    // Kept as constants because removeEventListener needs the very function that was added.
    const online = (): void => onChange(true);
    const offline = (): void => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      stop: () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  }
}
