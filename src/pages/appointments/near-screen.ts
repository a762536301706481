/** How far beyond the screen a block counts as near: this much of the scroller above and below. */
export const NEAR_MARGIN = '300% 0px';

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Tells whether an element is near the part of its list on screen, from the scroller of the
 * `ion-content` it is in (the screen itself without one). Where the browser has no
 * IntersectionObserver, everything counts as near.
 */
export class NearScreen {
  private observer: IntersectionObserver | null = null;
  private ended = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly tell: (near: boolean, height: number) => void,
  ) {}

  async start(): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') {
      return;
    }
    const content = this.element.closest<ScrollHost>('ion-content');
    // The rows scroll inside the content's own scroller, which clips them: the margin must be its.
    const root = (await content?.getScrollElement?.().catch(() => null)) ?? null;
    if (this.ended) {
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) {
          this.tell(entry.isIntersecting, entry.boundingClientRect.height);
        }
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    this.observer.observe(this.element);
  }

  end(): void {
    this.ended = true;
    this.observer?.disconnect();
    this.observer = null;
  }
}
