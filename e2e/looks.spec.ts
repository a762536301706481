/*
 * Walks the shared tour of screens and hands a check to each walk as a callback, so the same route
 * serves the general look, the large-text look and the phone insets. The loops create the tests
 * while the module loads, and the one signed-in doctor is filled in later, before the first of
 * them runs. The other tests prove the checks themselves: they open the sign-in screen, expect no
 * finding, plant one fault and expect exactly one finding that names it. Without the clean reading
 * first, a finding could come from the screen and not from the planted fault.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { holdToasts, openApp, openRoute } from './support/app-navigation';
import { findSinkingSurfaces } from './support/dark-surfaces';
import {
  findAccessibilityViolations,
  findSmallTargets,
  findUndrawnIcons,
  findUntranslatedNames,
  lookAt,
  settle,
} from './support/looks';
import {
  PHONE_INSETS,
  expectNothingUnderInsets,
  findControlsUnderInsets,
  setPhoneInsets,
} from './support/phone-insets';
import { TOUR } from './support/screen-tour';
import { findCutTexts, findSmallTexts } from './support/text-fit';
import { signInAtServer, type SignedInDoctor } from './support/signed-in-doctor';

/**
 * Read only inside test bodies and callbacks. While the loops below build the tests it is still
 * undefined, so a title or a test.use must not depend on it.
 */
let doctor: SignedInDoctor;

// Runs once in each worker process, not once before each test, so the walks in a worker share one
// sign-in and must not leave the doctor changed for the next walk.
test.beforeAll(async () => {
  doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
});

// Two themes by two languages give four groups, each with one test for each tour part; a tour of
// 10 parts would make 40 tests. `as const` keeps the themes as the literals that test.use accepts,
// where plain strings would not compile.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ar']) {
    test.describe(`in ${language}, ${colorScheme}`, () => {
      // The theme is an option of the browser context, so it is set for the group and is in force
      // before the page loads its first style.
      test.use({ colorScheme });
      for (const part of TOUR) {
        test(part.title, async ({ page }) => {
          await part.walk(page, language, doctor, (where) => lookAt(page, where, language));
        });
      }
    });
  }
}

/**
 * A small phone with the text at twice its size, as a person who reads large sets it: every
 * screen again, in both languages and both themes between them, for what must show whole.
 */
for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  // The pairs are listed, not crossed, so this adds two groups and not four. The group title also
  // keeps the tests apart from those above, which carry the same part titles.
  test.describe(`at 320 x 568 with text at 200 %, in ${language}, ${colorScheme}`, () => {
    test.use({ colorScheme, viewport: { width: 320, height: 568 } });
    test.beforeEach(async ({ page }) => {
      // The browser's own text size, which rem follows: what the device's setting changes.
      const devtools = await page.context().newCDPSession(page);
      // Chromium's defaults are 16 px for standard and 13 px for fixed-width text, so 32 and 26
      // are twice those, and 1rem becomes 32 px where the page leaves the root size alone. The
      // DevTools session works in Chromium only. It is set before the walk, so the first layout
      // already has the large text.
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    });
    for (const part of TOUR) {
      test(part.title, async ({ page }) => {
        await part.walk(page, language, doctor, (where) =>
          lookAt(page, where, language, { fitOnly: true }),
        );
      });
    }
  });
}

/** Puts `markup` at the top of the sign-in screen. */
async function insert(page: Page, markup: string): Promise<void> {
  // The markup goes in as the first child of the content and leaves the existing children in
  // place. It is passed as an argument because the callback runs in the browser, where this
  // function's variables do not exist. The locator is strict, so the call fails if two sign-in
  // contents are on the page.
  await page
    .locator('app-sign-in ion-content')
    .evaluate((content, html) => content.insertAdjacentHTML('afterbegin', html), markup);
}

test.describe('the checks find', () => {
  // Waits for an icon known to be on the screen before any check runs. On a page still empty each
  // check would find nothing, and the clean reading would pass without having looked at anything.
  async function openSignIn(page: Page, language: string): Promise<void> {
    await openApp(page, language);
    await expect(page.locator('app-sign-in i.zmdi-globe')).toBeVisible();
    await settle(page);
  }

  // A case needs `style`, `markup` or both; with neither, nothing changes and the expected single
  // finding never comes. `problem` is matched against the icon and its problem joined by a space,
  // so one pattern can name both. The doubled backslash leaves `\e000` in the style sheet, the CSS
  // escape for the first private-use character.
  const UNDRAWN: { name: string; style?: string; markup?: string; problem: RegExp }[] = [
    {
      name: 'a component style that sets the font of an icon',
      style: 'app-sign-in i.zmdi-globe { font: inherit; }',
      problem: /zmdi-globe.*drawn in/,
    },
    {
      name: 'an icon class without the font class',
      markup: '<i class="zmdi-check probe"></i>',
      problem: /zmdi-check\.probe.*drawn in/,
    },
    {
      name: 'a private-use character the font has no glyph for',
      style: '.probe::before { content: "\\e000"; }',
      markup: '<i class="zmdi probe"></i>',
      problem: /zmdi\.probe.*has no glyph/,
    },
    {
      name: 'a letter instead of an icon character',
      style: '.probe::before { content: "x"; }',
      markup: '<i class="zmdi probe"></i>',
      problem: /zmdi\.probe.*private-use/,
    },
    {
      name: 'an ion-icon without its picture',
      markup: '<ion-icon class="probe" style="width: 24px; height: 24px"></ion-icon>',
      problem: /ion-icon\.probe.*no SVG/,
    },
  ];

  for (const { name, style, markup, problem } of UNDRAWN) {
    test(`an icon not drawn: ${name}`, async ({ page }) => {
      await openSignIn(page, 'en');
      expect(await findUndrawnIcons(page)).toEqual([]);
      // The style goes in before the markup, so a planted icon has its faulty style from the
      // moment it exists. The first case has no markup and spoils the globe icon already on the
      // screen.
      if (style) await page.addStyleTag({ content: style });
      if (markup) await insert(page, markup);
      await settle(page);
      const problems = await findUndrawnIcons(page);
      // Exactly one, so a fault reported twice or a check that also blames a neighbouring icon
      // fails here.
      expect(problems).toHaveLength(1);
      expect(`${problems[0]!.icon} ${problems[0]!.problem}`).toMatch(problem);
    });
  }

  // The English cases plant names in the form of keys, one with an underscore and one a plain
  // lower-case word; the Arabic cases plant English words. The problems are whole texts, not
  // patterns, so the wording of the check is pinned too.
  const UNTRANSLATED = [
    {
      language: 'en',
      name: 'resend_otp',
      problem: 'button "resend_otp" is named by a translation key',
    },
    { language: 'en', name: 'back', problem: 'button "back" is named by a translation key' },
    { language: 'ar', name: 'Continue', problem: 'button "Continue" is named in English' },
    { language: 'ar', name: 'Call', problem: 'button "Call" is named in English' },
  ];

  for (const { language, name, problem } of UNTRANSLATED) {
    test(`a control named "${name}" in ${language}`, async ({ page }) => {
      await openSignIn(page, language);
      expect(await findUntranslatedNames(page, language)).toEqual([]);
      // The label and the visible text differ on purpose: an aria-label takes precedence over the
      // content as the accessible name, so the finding has to quote the label and not "x".
      await insert(page, `<button type="button" aria-label="${name}">x</button>`);
      expect(await findUntranslatedNames(page, language)).toEqual([problem]);
    });
  }

  // The first two cases miss 44 px in one direction only: 60 x 32 in height, 40 x 48 in width. The
  // link is an inline-block because width and height do not apply to an inline element. In the
  // last case both buttons are large enough at 48 x 48, but the first spans 0 to 48 px and the
  // second 40 to 88 px, so they share a strip 8 px wide.
  const SMALL: { name: string; markup: string; problem: RegExp }[] = [
    {
      name: 'a button under 44 px high',
      markup: '<button type="button" class="probe" style="width: 60px; height: 32px">x</button>',
      problem: /button\.probe "x" is 60 x 32 px/,
    },
    {
      name: 'a link under 44 px wide',
      markup:
        '<a href="#" class="probe" style="display: inline-block; width: 40px; height: 48px">x</a>',
      problem: /a\.probe "x" is 40 x 48 px/,
    },
    {
      name: 'an Ionic button under 44 px',
      markup: '<ion-button class="probe" style="min-height: 0; height: 30px">x</ion-button>',
      problem: /ion-button\.probe.* "x" is \d+ x \d+ px/,
    },
    {
      name: 'two buttons over one another',
      markup:
        '<div style="position: relative; height: 50px">' +
        '<button type="button" class="probe" style="position: absolute; width: 48px; height: 48px">a</button>' +
        '<button type="button" class="probe" style="position: absolute; left: 40px; width: 48px; height: 48px">b</button>' +
        '</div>',
      problem: /button\.probe "a" overlaps .*button\.probe "b"/,
    },
  ];

  for (const { name, markup, problem } of SMALL) {
    test(`a control too small: ${name}`, async ({ page }) => {
      await openSignIn(page, 'en');
      expect(await findSmallTargets(page)).toEqual([]);
      await insert(page, markup);
      await settle(page);
      const problems = await findSmallTargets(page);
      // For the overlapping pair this also means one finding for the two buttons, not one from
      // each side.
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    });
  }

  // In the first case the text's own box clips it. In the second the inline span clips nothing and
  // its 30 px parent does, so the check has to look at the boxes around a text as well. The value
  // of `data-whole` is the word the finding begins with.
  const CUT: { name: string; markup: string; problem: RegExp }[] = [
    {
      name: 'a status cut by its ellipsis',
      markup:
        '<span data-whole="status" style="display: block; width: 40px; overflow: hidden; ' +
        'white-space: nowrap; text-overflow: ellipsis">Cancelled</span>',
      problem: /status "Cancelled" is cut by its own box/,
    },
    {
      name: 'an amount cut by the box it sits in',
      markup:
        '<div style="width: 30px; overflow: hidden"><span data-whole="money" ' +
        'style="white-space: nowrap">$3,000.00</span></div>',
      problem: /money "\$3,000\.00" is cut by div/,
    },
  ];

  for (const { name, markup, problem } of CUT) {
    test(`a text not shown whole: ${name}`, async ({ page }) => {
      await openSignIn(page, 'en');
      expect(await findCutTexts(page)).toEqual([]);
      await insert(page, markup);
      const problems = await findCutTexts(page);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    });
  }

  test('a text under 11 px', async ({ page }) => {
    await openSignIn(page, 'en');
    expect(await findSmallTexts(page)).toEqual([]);
    await insert(page, '<p style="font-size: 10px">tiny</p>');
    // Comparing the whole list shows both that the paragraph is found and that it is the only
    // finding.
    expect(await findSmallTexts(page)).toEqual(['app-sign-in p "tiny" is 10 px']);
  });

  test.describe('in the dark theme', () => {
    test.use({ colorScheme: 'dark' });
    // The two cases lie on opposite sides: black can be darker than the page only while the dark
    // theme's page is not black itself, and the pale blue is far too bright for it.
    const SURFACES: { name: string; markup: string; problem: RegExp }[] = [
      {
        name: 'a card darker than the page',
        markup: '<div class="probe" style="height: 100px; background: #000"></div>',
        problem: /div\.probe is darker than/,
      },
      {
        name: 'a banner that glares',
        markup: '<div class="probe" style="height: 200px; background: #bbdefb"></div>',
        problem: /div\.probe glares/,
      },
    ];
    for (const { name, markup, problem } of SURFACES) {
      test(`a surface: ${name}`, async ({ page }) => {
        await openSignIn(page, 'en');
        expect(await findSinkingSurfaces(page)).toEqual([]);
        await insert(page, markup);
        const problems = await findSinkingSurfaces(page);
        expect(problems).toHaveLength(1);
        expect(problems[0]).toMatch(problem);
      });
    }
  });

  test('a serious accessibility violation', async ({ page }) => {
    await openSignIn(page, 'en');
    expect(await findAccessibilityViolations(page)).toEqual([]);
    // The button has neither text nor a label, so it has no accessible name, which the rule
    // `button-name` reports as critical.
    await insert(page, '<button type="button" class="probe"></button>');
    const violations = await findAccessibilityViolations(page);
    expect(violations).toHaveLength(1);
    // The anchor makes the impact come first, followed by the rule and then the selector of the
    // planted button.
    expect(violations[0]).toMatch(/^critical button-name .* at \.probe: /);
  });
});

test.describe("with a phone's insets (notch, status bar, home indicator)", () => {
  // Once, in a language the other walks leave out, on a phone-sized screen.
  const language = 'es';
  test.use({ viewport: { width: 390, height: 844 } });
  // The arrow hands back the promise, so Playwright waits for the insets to be set before the test
  // body opens the app.
  test.beforeEach(async ({ page }) => setPhoneInsets(page));

  for (const part of TOUR) {
    test(part.title, async ({ page }) => {
      await part.walk(page, language, doctor, (where) => expectNothingUnderInsets(page, where));
    });
  }

  test('the video call and the demonstration popup, which only a phone opens', async ({ page }) => {
    await holdToasts(page);
    await openApp(page, language);
    await expect(page.locator('app-sign-in ion-button.continue')).toBeVisible();
    // In a browser the call cannot start and the screen steps back at once; held here, with
    // the browser's back step made a no-op, so that it can be looked at.
    await page.evaluate(() => {
      // The replacement lives in the loaded document and hides the browser's own method there. It
      // must come after the app is open, because a full page load would bring the real method
      // back, and before the call screen is opened, because that screen steps back at once.
      history.back = () => undefined;
    });
    await openRoute(page, '/video-call', { channel: 'looks', token: 'looks', name: 'Paciente' });
    await expect(page.locator('app-video-call button.hang-up')).toBeVisible();
    await expectNothingUnderInsets(page, 'video-call');

    // The root opens the popup 30 s into a demonstration build's first launch on a phone.
    await page.evaluate(() => {
      // Angular puts `ng.getComponent` on the window in development builds only. Without it
      // `component` is undefined and the call below throws, which fails the test here and not at a
      // later timeout.
      const root = document.querySelector('app-root');
      const debug = (window as { ng?: { getComponent(element: Element): unknown } }).ng;
      const component = root && debug?.getComponent(root);
      // The promise is left alone on purpose of timing: nothing here waits for it, and the
      // visibility check that follows waits for the popup instead.
      (component as { presentModal(): Promise<void> }).presentModal();
    });
    await expect(page.locator('ion-modal app-newsletter-popup button.close')).toBeVisible();
    await expectNothingUnderInsets(page, 'newsletter-popup');
  });

  test.describe('the check finds', () => {
    // Each probe is 48 px high and fixed: the first covers 10 to 58 px from the top, the second
    // the lowest 48 px, so both reach into an edge of the screen.
    for (const [name, style] of [
      ['a button in the status bar', 'top: 10px; left: 100px'],
      ['a button over the home indicator', 'bottom: 0; left: 100px'],
    ]) {
      test(name, async ({ page }) => {
        await openApp(page, language);
        await expect(page.locator('app-sign-in ion-button.continue')).toBeVisible();
        await settle(page);
        expect(await findControlsUnderInsets(page)).toEqual([]);
        await insert(
          page,
          `<button type="button" class="probe" style="position: fixed; ${style}; width: 48px; height: 48px">x</button>`,
        );
        const problems = await findControlsUnderInsets(page);
        expect(problems).toHaveLength(1);
        expect(problems[0]).toMatch(/button\.probe "x" reaches under the (top|bottom) inset/);
      });
    }

    test("the phone's insets as the app's safe-area values", async ({ page }) => {
      await openApp(page, language);
      await expect(page.locator('app-sign-in ion-button.continue')).toBeVisible();
      // A fixed box with both edges set and no height stretches between them, so its measured
      // edges are the resolved values in pixels; reading the variables themselves would give only
      // their text. With insets of 47 and 34, say, on a screen 844 px high, the box runs from 47
      // to 810 and the result is 47 and 844 - 810 = 34.
      const edges = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.cssText =
          'position: fixed; top: var(--ion-safe-area-top); bottom: var(--ion-safe-area-bottom)';
        document.body.append(probe);
        const { top, bottom } = probe.getBoundingClientRect();
        probe.remove();
        return { top, bottom: innerHeight - bottom };
      });
      expect(edges).toEqual({ top: PHONE_INSETS.top, bottom: PHONE_INSETS.bottom });
    });
  });
});
