import { expect, type Page } from '@playwright/test';

import { type EveryElement, provideEveryElement } from './every-element';
import { settle } from './looks';
import { TAP_TARGETS } from './tap-targets';

/** The system's insets of a notched phone held upright: status bar and notch, home indicator. */
export const PHONE_INSETS = { top: 47, right: 0, bottom: 34, left: 0 } as const;

export type Insets = Readonly<Record<'top' | 'right' | 'bottom' | 'left', number>>;

/**
 * Has Chromium report the insets through `env(safe-area-inset-*)`, as a phone's web view does
 * (the app's page asks for them with viewport-fit=cover); Ionic's safe-area values follow.
 */
export async function setPhoneInsets(page: Page, insets: Insets = PHONE_INSETS): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Every visible control that reaches into the insets and cannot be scrolled out of them: there
 * the system draws its bars and the notch, and a tap goes to the system. A control counts by the
 * part of it its scrolling containers let show; one that a container can scroll clear (a row of
 * a long list) is fine. Open shadow roots are searched too; a control inside another's shadow
 * root counts as that one.
 */
export async function findControlsUnderInsets(page: Page, insets: Insets = PHONE_INSETS) {
  await provideEveryElement(page);
  return page.evaluate(
    ({ insets, selectors }) => {
      const TAPPABLE = selectors.join(',');
      const { everyElement, hostOf, visiblePart } = window as unknown as EveryElement;
      const found = everyElement().filter(
        (element) => element.matches(TAPPABLE) && !hostOf(element)?.matches(TAPPABLE),
      );

      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const problems: string[] = [];
      for (const element of found) {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const part = visiblePart(element);
        if (part.right - part.left < 1 || part.bottom - part.top < 1) continue;
        const under = [
          part.top + part.down < insets.top && 'top',
          part.bottom - part.up > height - insets.bottom && 'bottom',
          part.left < insets.left && 'left',
          part.right > width - insets.right && 'right',
        ].filter(Boolean);
        if (under.length === 0) continue;
        const screen = element.closest('[class~="ion-page"], ion-modal, ion-alert, ion-toast');
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        problems.push(
          `${screen?.tagName.toLowerCase() ?? 'page'} ${element.tagName.toLowerCase()}` +
            `${element.classList.length ? `.${Array.from(element.classList).join('.')}` : ''}` +
            ` "${name ?? ''}" reaches under the ${under.join(' and ')} inset` +
            ` (${Math.round(part.top)}..${Math.round(part.bottom)} of ${height} px)`,
        );
      }
      return problems;
    },
    { insets, selectors: TAP_TARGETS },
  );
}

/** Soft: a walk looks at every screen and lists them all at its end. */
export async function expectNothingUnderInsets(page: Page, where: string): Promise<void> {
  await settle(page);
  expect
    .soft(await findControlsUnderInsets(page), `controls under the insets on ${where}`)
    .toEqual([]);
}
