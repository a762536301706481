import type { Page } from '@playwright/test';

/** What `provideEveryElement` puts on the page's window. */
export interface EveryElement {
  /** Each element of the document and of every open shadow root in it, a host before its own. */
  everyElement(): Element[];
}

/** Runs in the page: defines the walk once per document. */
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
}

const provided = new WeakSet<Page>();

/**
 * Gives the page's document, and every document it loads from then on, `window.everyElement()`,
 * so that the checks run in the page share one walk into shadow roots.
 */
export async function provideEveryElement(page: Page): Promise<void> {
  if (!provided.has(page)) {
    provided.add(page);
    await page.addInitScript(defineEveryElement);
  }
  await page.evaluate(defineEveryElement);
}
