import { Injectable, computed, signal } from '@angular/core';

import { Message } from '../../models/message';
import { MessageBlock } from './paced-message-blocks';

/** A block's height before it was ever laid out: about a block of short messages. */
export const ESTIMATED_BLOCK_PX = 1200;
/** How close to the end the view counts as following it. */
export const AT_END_PX = 80;

/** Where the view is over the conversation, in pixels of the scrolled area. */
export interface Viewport {
  top: number;
  height: number;
  /** The view follows the end: new blocks come in and the old ones go. */
  atEnd: boolean;
}

export interface ShownBlock {
  block: MessageBlock;
  /** The last message of the block before, whose day the first one here may continue. */
  before: Message | null;
}

/** The blocks to render and the room that those not rendered keep above and below them. */
export interface WindowView {
  above: number;
  shown: ShownBlock[];
  below: number;
}

/**
 * Which blocks of a conversation are in the page: those in view and a screen's worth either side.
 * The others keep their laid-out height as empty room, so the scrolled area and the scrolling
 * stay what they would be with every bubble there, and a long conversation costs what a short
 * one does.
 */
@Injectable()
export class MessageWindow {
  private readonly source = signal<() => readonly MessageBlock[]>(() => []);
  private readonly heights = signal<ReadonlyMap<number, number>>(new Map());
  private readonly viewport = signal<Viewport>({ top: 0, height: 0, atEnd: true });

  readonly view = computed<WindowView>(
    () => {
      const blocks = this.source()();
      const heights = this.heights();
      const { top, height, atEnd } = this.viewport();
      const screen = height > 0 ? height : ESTIMATED_BLOCK_PX;
      const size = (block: MessageBlock): number => heights.get(block.key) ?? ESTIMATED_BLOCK_PX;
      let first = 0;
      let last = blocks.length - 1;
      if (atEnd) {
        // From the end back over two screens.
        let room = 0;
        first = blocks.length;
        while (first > 0 && room < 2 * screen) {
          first--;
          room += size(blocks[first]);
        }
      } else {
        let offset = 0;
        first = -1;
        last = -1;
        blocks.forEach((block, index) => {
          const end = offset + size(block);
          if (end > top - screen && offset < top + 2 * screen) {
            if (first < 0) first = index;
            last = index;
          }
          offset = end;
        });
        if (first < 0) {
          first = Math.max(0, blocks.length - 1);
          last = blocks.length - 1;
        }
      }
      let above = 0;
      let below = 0;
      const shown: ShownBlock[] = [];
      blocks.forEach((block, index) => {
        if (index < first) above += size(block);
        else if (index > last) below += size(block);
        else shown.push({ block, before: blocks[index - 1]?.messages.at(-1) ?? null });
      });
      return { above, shown, below };
    },
    { equal: sameView },
  );

  /** The blocks the window chooses from. */
  over(blocks: () => readonly MessageBlock[]): void {
    this.source.set(blocks);
  }

  /** A rendered block's laid-out height. */
  measured(key: number, height: number): void {
    if (height > 0 && this.heights().get(key) !== height) {
      this.heights.update((known) => new Map(known).set(key, height));
    }
  }

  moved(viewport: Viewport): void {
    const now = this.viewport();
    if (
      now.top !== viewport.top ||
      now.height !== viewport.height ||
      now.atEnd !== viewport.atEnd
    ) {
      this.viewport.set(viewport);
    }
  }

  /** Whether the view follows the end. */
  atEnd(): boolean {
    return this.viewport().atEnd;
  }
}

/** Scrolling within the same blocks changes nothing on screen. */
function sameView(one: WindowView, other: WindowView): boolean {
  return (
    one.above === other.above &&
    one.below === other.below &&
    one.shown.length === other.shown.length &&
    one.shown.every(
      (item, i) => item.block === other.shown[i].block && item.before === other.shown[i].before,
    )
  );
}
