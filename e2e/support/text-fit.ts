import type { Page } from '@playwright/test';

import { type EveryElement, provideEveryElement } from './every-element';

/** The least size of any text shown. */
export const LEAST_TEXT_PX = 11;

/**
 * Every visible status, amount or time (what carries `data-whole`) that is not shown whole: cut
 * by its own box (an ellipsis, a clipped line) or by an ancestor that clips it, up to the box it
 * scrolls in: what scrolls out of sight is not cut, only moved. Open shadow roots are searched
 * too.
 */
export async function findCutTexts(page: Page): Promise<string[]> {
  await provideEveryElement(page);
  return page.evaluate(() => {
    const problems: string[] = [];
    const { drawnParent } = window as unknown as EveryElement;
    const describe = (element: Element) => {
      const screen = element.closest('[class~="ion-page"]')?.tagName.toLowerCase() ?? 'page';
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${screen} ${element.getAttribute('data-whole')} "${text}"`;
    };
    const wholes = (window as unknown as EveryElement)
      .everyElement()
      .filter((element) => element.hasAttribute('data-whole'));
    for (const element of wholes) {
      const box = element.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.height === 0 ||
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        continue;
      }
      const html = element as HTMLElement;
      if (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1) {
        const style = getComputedStyle(element);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          problems.push(`${describe(element)} is cut by its own box`);
          continue;
        }
      }
      for (let at = drawnParent(element); at; at = drawnParent(at)) {
        const style = getComputedStyle(at);
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        // Past a scrolling box, what lies outside is scrolled away, not cut.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
        const clip = at.getBoundingClientRect();
        const outside =
          (clips(style.overflowX) && (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
          (clips(style.overflowY) && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1));
        if (outside) {
          problems.push(`${describe(element)} is cut by ${at.tagName.toLowerCase()}`);
          break;
        }
      }
    }
    return problems;
  });
}

/** Every visible text drawn smaller than 11 px, once per element and size. */
export async function findSmallTexts(page: Page): Promise<string[]> {
  await provideEveryElement(page);
  return page.evaluate((least) => {
    const problems = new Set<string>();
    const roots = [
      document,
      ...(window as unknown as EveryElement)
        .everyElement()
        .flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : [])),
    ];
    for (const root of roots) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const element = node.parentElement;
        if (!text || !element) continue;
        const size = parseFloat(getComputedStyle(element).fontSize);
        if (size >= least - 0.01) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const screen = element.closest('[class~="ion-page"]')?.tagName.toLowerCase() ?? 'page';
        problems.add(
          `${screen} ${element.tagName.toLowerCase()} "${text.slice(0, 30)}" is ${size} px`,
        );
      }
    }
    return [...problems];
  }, LEAST_TEXT_PX);
}
