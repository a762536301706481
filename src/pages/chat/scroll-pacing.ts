import { Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

export const SCROLL_DURATION_MS = 300;
/** Mid-burst, the view follows the end at most this often: each jump lays the page out. */
export const BURST_SCROLL_MS = 250;

/** Keeps the conversation scrolled to its end as messages join, one animation at a time. */
@Injectable()
export class ScrollPacing {
  private readonly injector = inject(Injector);
  private content: () => IonContent | undefined = () => undefined;
  private midBurst: () => boolean = () => false;
  private scrollPending = false;
  private scrolling = false;
  private scrollAgain = false;
  private lastBurstScroll = -Infinity;
  private readonly reached = signal(false);

  /** The view has been at the end once: stepping back through the history may begin. */
  readonly reachedEnd = this.reached.asReadonly();

  /** The scrolled area, and whether messages still wait to join it. */
  follow(content: () => IonContent | undefined, midBurst: () => boolean): void {
    this.content = content;
    this.midBurst = midBurst;
  }

  /** One scroll after the next render covers every message that arrived before it. */
  scrollList(): void {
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
   * Runs `change` (which adds above the view) and keeps what the doctor reads where it is: the
   * distance from the end stays, whatever came in above.
   */
  async keepPosition(change: () => void): Promise<void> {
    const area = await this.content()?.getScrollElement();
    if (!area) {
      change();
      return;
    }
    const fromEnd = area.scrollHeight - area.scrollTop;
    change();
    await new Promise<void>((done) =>
      afterNextRender(
        () => {
          area.scrollTop = area.scrollHeight - fromEnd;
          done();
        },
        { injector: this.injector },
      ),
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
      if (content && this.midBurst()) {
        // Mid-burst: each animation would be cut short by the next rows anyway.
        const now = performance.now();
        if (now - this.lastBurstScroll >= BURST_SCROLL_MS) {
          this.lastBurstScroll = now;
          await content.scrollToBottom(0);
        }
      } else if (content) {
        // Far behind after a burst: jump to one screen before the end, so the animation does
        // not drag every message in between through the view.
        const area = await content.getScrollElement();
        const end = area.scrollHeight - area.clientHeight;
        if (end - area.scrollTop > 2 * area.clientHeight) {
          await content.scrollToPoint(undefined, end - area.clientHeight, 0);
        }
        await content.scrollToBottom(SCROLL_DURATION_MS);
        this.reached.set(true);
      }
    } finally {
      this.scrolling = false;
    }
    if (this.scrollAgain) {
      this.scrollAgain = false;
      void this.scrollToEnd();
    }
  }
}
