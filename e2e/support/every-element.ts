import type { Page } from '@playwright/test';

/** What shows of an element, and how far its scrolling containers can still move it. */
export interface VisiblePart {
  top: number;
  right: number;
  bottom: number;
  left: number;
  /** How far its containers can scroll it up, towards the top of the screen. */
  up: number;
  /** How far they can scroll it down. */
  down: number;
}

/** What `provideEveryElement` puts on the page's window: the walks the in-page checks share. */
export interface EveryElement {
  /** Each element of the document and of every open shadow root in it, a host before its own. */
  everyElement(): Element[];
  /** The host of the shadow root the element is in; null in the document itself. */
  hostOf(element: Element): Element | null;
  /** The parent in the drawn tree: through slots and out of shadow roots. */
  drawnParent(element: Element): Element | null;
  /** The part of the element's box that its scrolling and clipping ancestors let show. */
  visiblePart(element: Element): VisiblePart;
}

/** Runs in the page: defines the walks once per document. */
function defineEveryElement(): void {
  const page = window as unknown as Partial<EveryElement>;
  page.everyElement ??= () => {
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return elements;
  };
  const hostOf = (element: Element) => (element.getRootNode() as ShadowRoot).host ?? null;
  const drawnParent = (element: Element) =>
    element.assignedSlot ?? element.parentElement ?? hostOf(element);
  page.hostOf ??= hostOf;
  page.drawnParent ??= drawnParent;
  page.visiblePart ??= (element) => {
    let { top, right, bottom, left } = element.getBoundingClientRect();
    let up = 0;
    let down = 0;
    for (let at = drawnParent(element); at; at = drawnParent(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
      left = Math.max(left, clip.left);
      if (/auto|scroll/.test(style.overflowY)) {
        up += at.scrollHeight - at.clientHeight - at.scrollTop;
        down += at.scrollTop;
      }
    }
    return { top, right, bottom, left, up, down };
  };
}

const provided = new WeakSet<Page>();

/**
 * Gives the page's document, and every document it loads from then on, `window.everyElement()`
 * and the other walks of `EveryElement`, so that the checks run in the page share one walk into
 * shadow roots.
 */
export async function provideEveryElement(page: Page): Promise<void> {
  if (!provided.has(page)) {
    provided.add(page);
    await page.addInitScript(defineEveryElement);
  }
  await page.evaluate(defineEveryElement);
}
