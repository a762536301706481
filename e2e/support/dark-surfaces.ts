import type { Page } from '@playwright/test';

import { type EveryElement, provideEveryElement } from './every-element';

/**
 * In the dark theme, every visible surface (a box of 2,000 px² or more with a background of its
 * own) that is darker than what it lies on, and every one that glares: light, and over a tenth of
 * the screen or across its width. A raised surface is lighter than the page, never darker, and never bright.
 */
export async function findSinkingSurfaces(page: Page): Promise<string[]> {
  await provideEveryElement(page);
  return page.evaluate(() => {
    if (!matchMedia('(prefers-color-scheme: dark)').matches) return [];
    const problems: string[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    /** Any CSS colour as its relative luminance and opacity. */
    const colour = (css: string) => {
      pen.clearRect(0, 0, 1, 1);
      pen.fillStyle = '#000';
      pen.fillStyle = css;
      pen.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pen.getImageData(0, 0, 1, 1).data as unknown as number[];
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return {
        luminance: 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!),
        alpha: a! / 255,
      };
    };
    const { hostOf, drawnParent } = window as unknown as EveryElement;
    const screenArea = innerWidth * innerHeight;
    const describe = (element: Element) => {
      const screen =
        element
          .closest('[class~="ion-page"], ion-action-sheet, ion-alert, ion-toast')
          ?.tagName.toLowerCase() ??
        hostOf(element)?.tagName.toLowerCase() ??
        'page';
      const classes = Array.from(element.classList)
        .filter((name) => !/^(ion-|md$|ios$|hydrated$|sc-)/.test(name))
        .slice(0, 3);
      return `${screen} ${[element.tagName.toLowerCase(), ...classes].join('.')}`;
    };
    const surfaces = (window as unknown as EveryElement).everyElement();
    for (const element of surfaces) {
      const style = getComputedStyle(element);
      const own = colour(style.backgroundColor);
      if (own.alpha < 0.9 || style.backgroundImage !== 'none') continue;
      // Controls carry colour of their own: a button or a chip is not a surface.
      if (element.matches('button, ion-button, [role="button"], input, textarea, select')) continue;
      // A backdrop dims what is under it; it is no surface.
      if (element.matches('ion-backdrop')) continue;
      const box = element.getBoundingClientRect();
      const area = box.width * box.height;
      if (area < 2000) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A bar across the whole width glares as a big box does.
      const wide = box.width >= innerWidth * 0.9 && box.height >= 40;
      if (own.luminance > 0.3 && (area > screenArea / 10 || wide)) {
        problems.push(`${describe(element)} glares (luminance ${own.luminance.toFixed(2)})`);
        continue;
      }
      for (let at = drawnParent(element); at; at = drawnParent(at)) {
        const under = colour(getComputedStyle(at).backgroundColor);
        if (under.alpha < 0.9) continue;
        if (own.luminance < under.luminance - 0.002) {
          problems.push(
            `${describe(element)} is darker than ${describe(at)} it lies on ` +
              `(${own.luminance.toFixed(3)} under ${under.luminance.toFixed(3)})`,
          );
        }
        break;
      }
    }
    return problems;
  });
}
