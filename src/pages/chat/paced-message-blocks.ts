import { DestroyRef, Injector, Signal, afterNextRender, signal } from '@angular/core';

import { Message } from '../../models/message';

/** About one frame: the pause after a render before the next messages of a burst join. */
export const FRAME_MS = 16;

/** A run of messages rendered together; its key stays while its messages do. */
export interface MessageBlock {
  readonly key: number;
  readonly messages: readonly Message[];
}

/**
 * The messages on screen, in blocks of a fixed size. Full blocks keep their object, so their
 * views are not checked again; and at most `perRender` messages join per render, with a frame's
 * pause after it, so a burst of arrivals is laid out over several frames instead of in one long
 * task. Older messages go in front as blocks of their own.
 */
export class PacedMessageBlocks {
  private readonly shown = signal<readonly MessageBlock[]>([]);
  private readonly waiting: Message[] = [];
  private budget: number;
  private renewing = false;
  private renewal: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
  private frontKey = 0;

  readonly blocks: Signal<readonly MessageBlock[]> = this.shown.asReadonly();

  constructor(
    private readonly injector: Injector,
    private readonly blockSize: number,
    private readonly perRender: number,
    /** Told which messages joined the screen, just after they did. */
    private readonly onJoined: (joined: readonly Message[]) => void,
  ) {
    this.budget = perRender;
    injector.get(DestroyRef).onDestroy(() => clearTimeout(this.renewal));
  }

  /** Whether messages are still waiting for a render to join. */
  hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  add(message: Message): void {
    this.waiting.push(message);
    this.showWaiting();
  }

  /** Older messages, oldest first, in front of all shown; they join at once. */
  prepend(older: readonly Message[]): void {
    if (older.length === 0) return;
    const front: MessageBlock[] = [];
    for (let end = older.length; end > 0; end -= this.blockSize) {
      front.unshift({
        key: --this.frontKey,
        messages: older.slice(Math.max(0, end - this.blockSize), end),
      });
    }
    this.shown.update((blocks) => [...front, ...blocks]);
  }

  /** Takes a message off the screen; the blocks from its own on are rebuilt. */
  remove(id: string): void {
    const waiting = this.waiting.findIndex((message) => message.id === id);
    if (waiting >= 0) {
      this.waiting.splice(waiting, 1);
      return;
    }
    this.shown.update((blocks) => {
      const at = blocks.findIndex((block) => block.messages.some((message) => message.id === id));
      if (at < 0) {
        return blocks;
      }
      const rest = blocks
        .slice(at)
        .flatMap((block) => block.messages)
        .filter((message) => message.id !== id);
      return rest.length > 0 ? this.appended(blocks.slice(0, at), rest) : blocks.slice(0, at);
    });
  }

  private showWaiting(): void {
    if (this.waiting.length > 0 && this.budget > 0) {
      const joining = this.waiting.splice(0, this.budget);
      this.budget -= joining.length;
      this.shown.update((blocks) => this.appended(blocks, joining));
      this.onJoined(joining);
    }
    if (!this.renewing && this.budget < this.perRender) {
      this.renewing = true;
      // A render hook that shows more would render again in the same task; a timer waits.
      afterNextRender(
        () => {
          this.renewal = setTimeout(() => {
            this.renewing = false;
            this.budget = this.perRender;
            this.showWaiting();
          }, FRAME_MS);
        },
        { injector: this.injector },
      );
    }
  }

  private appended(blocks: readonly MessageBlock[], joining: readonly Message[]): MessageBlock[] {
    const next = [...blocks];
    const open = next.at(-1);
    // The last block takes more under its own key, so its view stays and only grows.
    let key = this.nextKey;
    let last: Message[] = [];
    if (open && open.messages.length < this.blockSize) {
      next.pop();
      key = open.key;
      last = [...open.messages];
    } else {
      this.nextKey++;
    }
    for (const message of joining) {
      if (last.length === this.blockSize) {
        next.push({ key, messages: last });
        key = this.nextKey++;
        last = [];
      }
      last = [...last, message];
    }
    next.push({ key, messages: last });
    return next;
  }
}
