import { DestroyRef, Injector, Signal, afterNextRender, signal } from '@angular/core';

import { Message } from '../../models/message';

/** About one frame: the pause after a render before the next messages of a burst join. */
export const FRAME_MS = 16;

/**
 * The messages on screen, in blocks of a fixed size. Full blocks keep their array, so their
 * views are not checked again; and at most `perRender` messages join per render, with a frame's
 * pause after it, so a burst of arrivals is laid out over several frames instead of in one long
 * task.
 */
export class PacedMessageBlocks {
  private readonly shown = signal<Message[][]>([]);
  private readonly waiting: Message[] = [];
  private budget: number;
  private renewing = false;
  private renewal: ReturnType<typeof setTimeout> | undefined;

  readonly blocks: Signal<Message[][]> = this.shown.asReadonly();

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

  /** Takes a message off the screen; the blocks from its own on are rebuilt. */
  remove(id: string): void {
    const waiting = this.waiting.findIndex((message) => message.id === id);
    if (waiting >= 0) {
      this.waiting.splice(waiting, 1);
      return;
    }
    this.shown.update((blocks) => {
      const at = blocks.findIndex((block) => block.some((message) => message.id === id));
      if (at < 0) {
        return blocks;
      }
      const rest = blocks
        .slice(at)
        .flat()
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

  private appended(blocks: Message[][], joining: Message[]): Message[][] {
    const next = [...blocks];
    let last = next.pop() ?? [];
    for (const message of joining) {
      if (last.length === this.blockSize) {
        next.push(last);
        last = [];
      }
      last = [...last, message];
    }
    next.push(last);
    return next;
  }
}
