/** The rows a doctor reads: the list's and the agenda's. */
const ROWS = 'app-appointment-row, li.visit, li.request';

interface Anchor {
  element: Element;
  top: number;
}

/**
 * Keeps the row at the top of the screen where it is when what is above it changes (a refresh
 * puts a new booking above, the agenda grows), so that nothing the doctor reads moves. Browsers
 * with scroll anchoring do this themselves; this steps in only where the scroller has none
 * (WebKit, or anchoring switched off).
 */
export class KeptInPlace {
  /** `root` holds the rows; the scroller may be inside a shadow root of its own. */
  constructor(
    private readonly root: HTMLElement,
    private readonly scroller: () => HTMLElement | null,
  ) {}

  /** Before the rows change: the first row that shows, and where. */
  hold(): Anchor | null {
    const scroller = this.scroller();
    // Anchoring first: reading scrollTop lays the page out.
    if (!scroller || anchorsItself(scroller) || scroller.scrollTop === 0) return null;
    const top = scroller.getBoundingClientRect().top;
    for (const element of Array.from(this.root.querySelectorAll(ROWS))) {
      const box = element.getBoundingClientRect();
      if (box.bottom > top && box.height > 0) return { element, top: box.top };
    }
    return null;
  }

  /** After they changed: scrolls by as much as that row moved, when it is still there. */
  restore(anchor: Anchor | null): void {
    const scroller = this.scroller();
    if (!anchor || !scroller || !anchor.element.isConnected) return;
    const moved = anchor.element.getBoundingClientRect().top - anchor.top;
    if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
  }
}

/** The scrollers' own stylesheet value, read once each: reading it restyles the whole page. */
const styledAnchoring = new WeakMap<HTMLElement, boolean>();

function anchorsItself(scroller: HTMLElement): boolean {
  if (typeof CSS === 'undefined' || !CSS.supports('overflow-anchor', 'auto')) return false;
  if (scroller.style.getPropertyValue('overflow-anchor') === 'none') return false;
  let styled = styledAnchoring.get(scroller);
  if (styled === undefined) {
    styled = getComputedStyle(scroller).getPropertyValue('overflow-anchor') !== 'none';
    styledAnchoring.set(scroller, styled);
  }
  return styled;
}
