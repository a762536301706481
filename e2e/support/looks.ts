import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { findSinkingSurfaces } from './dark-surfaces';
import { findCutTexts, findSmallTexts } from './text-fit';
import { type EveryElement, provideEveryElement } from './every-element';
import { TAP_TARGETS } from './tap-targets';

/** The family the Material Design Iconic Font's stylesheet declares. */
export const ICON_FONT = 'Material-Design-Iconic-Font';

/** An icon on screen that does not show its picture, and why. */
export interface IconProblem {
  icon: string;
  problem: string;
}

/**
 * Every visible icon that is not drawn as its font or its SVG would draw it: a font icon (any
 * element carrying a `zmdi` class) must take its `::before` glyph, a private-use character,
 * from the icon font, loaded, and that font must draw it as something else than its glyph for
 * a missing character; an `ion-icon` must hold an SVG with shapes. Open shadow roots are
 * searched too.
 */
export async function findUndrawnIcons(page: Page): Promise<IconProblem[]> {
  await provideEveryElement(page);
  return page.evaluate(async (iconFont) => {
    await document.fonts.ready;
    const problems: { icon: string; problem: string }[] = [];
    const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');
    const face = [...document.fonts].find((candidate) => unquote(candidate.family) === iconFont);

    const elements = (window as unknown as EveryElement).everyElement();

    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
          contentVisibilityAuto: true,
        })
      );
    };
    const describe = (element: Element) => {
      const screen = element.closest('[class~="ion-page"]')?.tagName.toLowerCase();
      const host = (element.getRootNode() as ShadowRoot).host?.tagName.toLowerCase();
      const labelled = element.closest('[aria-label]')?.getAttribute('aria-label');
      return [
        screen ?? host ?? 'page',
        `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`,
        labelled ? `"${labelled}"` : '',
      ]
        .filter(Boolean)
        .join(' ');
    };

    // A character the icon font lacks is drawn as the font's "missing" glyph (or a fallback
    // font's): a glyph that draws nothing, or just what a character no font has draws, is not
    // in the font.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (glyph: string) => {
      pen.clearRect(0, 0, 64, 64);
      pen.font = `40px "${iconFont}"`;
      pen.textBaseline = 'middle';
      pen.fillText(glyph, 8, 32);
      return pen.getImageData(0, 0, 64, 64).data;
    };
    const missing = draw(String.fromCodePoint(0x10fffd));
    const drawn = new Map<string, 'blank' | 'missing' | 'drawn'>();
    const drawing = (glyph: string) => {
      let known = drawn.get(glyph);
      if (!known) {
        const pixels = draw(glyph);
        known = !pixels.some((value, index) => index % 4 === 3 && value > 0)
          ? 'blank'
          : pixels.every((value, index) => value === missing[index])
            ? 'missing'
            : 'drawn';
        drawn.set(glyph, known);
      }
      return known;
    };

    for (const element of elements) {
      if (!shown(element)) continue;
      if (element.tagName === 'ION-ICON') {
        const svg = element.shadowRoot?.querySelector('svg');
        if (!svg || !svg.querySelector('path, circle, rect, polygon, polyline, ellipse, line')) {
          problems.push({ icon: describe(element), problem: 'no SVG shapes in its shadow root' });
        }
        continue;
      }
      if (!Array.from(element.classList).some((name) => /^zmdi(-|$)/.test(name))) continue;
      const before = getComputedStyle(element, '::before');
      const family = unquote(before.fontFamily.split(',')[0] ?? '');
      const content = before.content;
      const glyph = /^".*"$/su.test(content) ? content.slice(1, -1) : '';
      const point = glyph.codePointAt(0) ?? 0;
      if (glyph === '') {
        problems.push({ icon: describe(element), problem: `no glyph (content ${content})` });
      } else if (point < 0xe000 || point > 0xf8ff) {
        problems.push({
          icon: describe(element),
          problem: `its glyph U+${point.toString(16)} is not an icon's private-use character`,
        });
      } else if (family !== iconFont) {
        problems.push({ icon: describe(element), problem: `drawn in "${before.fontFamily}"` });
      } else if (face?.status !== 'loaded') {
        problems.push({ icon: describe(element), problem: `the icon font is ${face?.status}` });
      } else if (parseFloat(before.fontSize) <= 0) {
        problems.push({ icon: describe(element), problem: 'drawn at size 0' });
      } else {
        const outcome = drawing(glyph);
        if (outcome !== 'drawn') {
          problems.push({
            icon: describe(element),
            problem:
              outcome === 'blank'
                ? 'the icon font has no glyph for it: nothing is drawn'
                : 'the icon font has no glyph for it',
          });
        }
      }
    }
    return problems;
  }, ICON_FONT);
}

/** The least width and height of a control a thumb can hit. */
export const LEAST_TARGET = 44;

/**
 * Every visible control (`TAP_TARGETS`) smaller than 44 x 44 px, and every two controls whose
 * boxes overlap. A field is measured by its Ionic host, whose whole box takes the tap, and a
 * control inside a control's shadow root by that host. Not targets: disabled controls, links
 * inside running text (the exception of WCAG's target size) and what an open overlay covers.
 * Open shadow roots are searched too.
 */
export async function findSmallTargets(page: Page): Promise<string[]> {
  await provideEveryElement(page);
  return page.evaluate(
    ({ least, selectors }) => {
      const CONTROLS = selectors.join(',');
      const { everyElement, hostOf, visiblePart } = window as unknown as EveryElement;
      // Fields whose host takes the tap for the native element inside.
      const HOSTS = 'ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio';

      const found = everyElement().filter((element) => element.matches(CONTROLS));

      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const disabled = (element: Element) =>
        element.matches(':disabled, [disabled], [aria-disabled="true"]') ||
        !!element.closest('[disabled]:is(ion-button, ion-item, ion-select, ion-input)');
      /** The element, or the host of the shadow root it is in, and so on out: its chain. */
      const within = (element: Element, outer: Element) => {
        for (let at: Element | null = element; at; at = hostOf(at)) {
          if (outer.contains(at)) return true;
        }
        return false;
      };
      const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading';
      const overlays = Array.from(document.querySelectorAll(OVERLAYS)).filter(
        (overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay),
      );
      // Ionic stacks overlays by their z-index: the top one takes every tap.
      const top = overlays.sort(
        (first, second) =>
          Number(getComputedStyle(first).zIndex) - Number(getComputedStyle(second).zIndex),
      )[overlays.length - 1];
      const inRunningText = (element: Element) =>
        element.tagName === 'A' && getComputedStyle(element).display === 'inline';
      const targets = new Set<Element>();
      for (const element of found) {
        const host = hostOf(element);
        // The host is the control a tap reaches; it is measured instead.
        if (host?.matches(CONTROLS) || host?.closest('ion-picker-column')) continue;
        if (element.matches('input, textarea') && element.closest(HOSTS)) continue;
        if (!shown(element) || disabled(element) || inRunningText(element)) continue;
        if (top && !within(element, top)) continue;
        targets.add(element);
      }

      const describe = (element: Element) => {
        const screen =
          element
            .closest('[class~="ion-page"], ion-alert, ion-action-sheet, ion-toast, ion-modal')
            ?.tagName.toLowerCase() ?? hostOf(element)?.tagName.toLowerCase();
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        const classes = Array.from(element.classList)
          .filter((name) => !/^(ion-|md$|ios$|hydrated$|in-|button-|sc-)/.test(name))
          .slice(0, 4);
        return [
          screen ?? 'page',
          [element.tagName.toLowerCase(), ...classes].join('.'),
          name ? `"${name}"` : '',
        ]
          .filter(Boolean)
          .join(' ');
      };

      const problems: string[] = [];
      const boxes = [...targets].map((element) => ({
        element,
        box: element.getBoundingClientRect(),
        seen: visiblePart(element),
      }));
      for (const { element, box } of boxes) {
        if (box.width < least - 0.5 || box.height < least - 0.5) {
          problems.push(
            `${describe(element)} is ${Math.round(box.width)} x ${Math.round(box.height)} px`,
          );
        }
      }
      for (const [index, first] of boxes.entries()) {
        for (const second of boxes.slice(index + 1)) {
          if (first.element.contains(second.element) || second.element.contains(first.element)) {
            continue;
          }
          // What scrolls out of its container under a bar is not under the finger there.
          const across =
            Math.min(first.seen.right, second.seen.right) -
            Math.max(first.seen.left, second.seen.left);
          const down =
            Math.min(first.seen.bottom, second.seen.bottom) -
            Math.max(first.seen.top, second.seen.top);
          if (across > 0.5 && down > 0.5) {
            problems.push(`${describe(first.element)} overlaps ${describe(second.element)}`);
          }
        }
      }
      return problems;
    },
    { least: LEAST_TARGET, selectors: TAP_TARGETS },
  );
}

/** What a violation says, one line per element it was found on. */
function describeViolations(
  violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'],
): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ` +
        (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    ),
  );
}

/** The serious and critical accessibility violations on the page, overlays included. */
export async function findAccessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return describeViolations(
    results.violations.filter(({ impact }) => impact === 'serious' || impact === 'critical'),
  );
}

/**
 * Waits for what moves on the page to come to rest (page transitions, overlays sliding in)
 * and for the fonts in use, so that what is checked is what the doctor finally sees.
 * Endless animations (spinners) are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await provideEveryElement(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Polled: the check answers at once, so it runs again until it holds, and it must hold for a
  // few frames running: an overlay just asked for starts its animation a frame or two later.
  const RESTING_FRAMES = 8;
  await page.waitForFunction((frames) => {
    // A page transition keeps two pages of one outlet shown until it has ended.
    const outlets = Array.from(document.querySelectorAll('ion-router-outlet'));
    const oneScreenEach = outlets.every(
      (outlet) =>
        Array.from(outlet.children).filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    );
    const elements = (window as unknown as EveryElement).everyElement();
    // A tap's ripple stays drawn for a moment after its animation.
    const rippling = elements.some(
      (element) =>
        element.tagName === 'ION-RIPPLE-EFFECT' &&
        !!element.shadowRoot?.querySelector('.ripple-effect'),
    );
    // A document lists no animation inside a shadow root, where Ionic's overlays animate.
    const animations = [
      document,
      ...elements.flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : [])),
    ].flatMap((root) => root.getAnimations());
    const resting =
      oneScreenEach &&
      !rippling &&
      animations.every((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState !== 'running' || end === Infinity;
      });
    const count = window as unknown as { restingFrames?: number };
    count.restingFrames = resting ? (count.restingFrames ?? 0) + 1 : 0;
    if (count.restingFrames < frames) return false;
    count.restingFrames = 0;
    return true;
  }, RESTING_FRAMES);
}

type Catalogue = Readonly<Record<string, string>>;

const I18N = resolve(__dirname, '../../src/assets/i18n');

/** The texts the app has in `language`: its catalogue and the app's own small catalogue. */
function textsOf(language: string): Catalogue {
  const read = (file: string): Catalogue =>
    existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Catalogue) : {};
  return { ...read(`${I18N}/app/${language}.json`), ...read(`${I18N}/${language}.json`) };
}

/** Roles a doctor operates; their names are what a screen reader says for them. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/**
 * Controls whose accessible name is not in `language`: a translation key read out as it
 * stands, or, in another language than English, an English text that the language has a
 * text of its own for (a name written into a template).
 */
export async function findUntranslatedNames(page: Page, language: string): Promise<string[]> {
  const english = textsOf('en');
  const own = textsOf(language);
  const englishOnly = new Set(
    language === 'en'
      ? []
      : Object.keys(own)
          .filter((key) => own[key] !== english[key] && english[key] !== undefined)
          .map((key) => english[key]!),
  );
  const snapshot = await page.locator('body').ariaSnapshot();
  const problems: string[] = [];
  for (const [, role, quoted] of snapshot.matchAll(/^\s*- (\w+) ("(?:[^"\\]|\\.)*")/gm)) {
    if (!CONTROL_ROLES.has(role!)) continue;
    const name = JSON.parse(quoted!) as string;
    if (
      (english[name] !== undefined && english[name] !== name) ||
      /^[a-z\d]+(_[a-z\d]+)+$/.test(name)
    ) {
      problems.push(`${role} "${name}" is named by a translation key`);
    } else if (englishOnly.has(name)) {
      problems.push(`${role} "${name}" is named in English`);
    }
  }
  return problems;
}

/** How much of the looks a walk checks. */
export interface LookOptions {
  /** Only that statuses, amounts and times show whole and no text is too small. */
  fitOnly?: boolean;
}

/**
 * Looks at the page as it stands, in `language`: icons drawn, no serious or critical
 * accessibility violation, every control named in the language and large enough for a thumb,
 * every status, amount and time shown whole, no text under 11 px, and in the dark theme surfaces
 * that rise in tone. Soft: every screen of a walk is looked at and the test lists them all at its
 * end.
 */
export async function lookAt(
  page: Page,
  where: string,
  language: string,
  { fitOnly = false }: LookOptions = {},
): Promise<void> {
  await settle(page);
  expect.soft(await findCutTexts(page), `statuses, amounts or times cut on ${where}`).toEqual([]);
  expect.soft(await findSmallTexts(page), `text under 11 px on ${where}`).toEqual([]);
  if (fitOnly) return;
  expect.soft(await findSinkingSurfaces(page), `dark surfaces on ${where}`).toEqual([]);
  expect.soft(await findUndrawnIcons(page), `icons not drawn on ${where}`).toEqual([]);
  expect
    .soft(await findAccessibilityViolations(page), `accessibility violations on ${where}`)
    .toEqual([]);
  expect
    .soft(await findUntranslatedNames(page, language), `names not in ${language} on ${where}`)
    .toEqual([]);
  expect.soft(await findSmallTargets(page), `controls too small on ${where}`).toEqual([]);
}
