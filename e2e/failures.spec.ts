/*
 * Makes one server call go wrong at a time and checks how the sign-in and registration screens
 * recover: the message appears, the loading overlay goes, the address stays and the typed number
 * is kept. One test stalls the number check and drives the page's clock past the time limit. The
 * others come from a table that pairs a fault with the steps that run into it. A fault has to be
 * set before those steps, and it is cleared after each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { REQUEST_TIMEOUT_MS } from '../src/app/config/request-limits';
import { clearFaults, setFault, type Fault } from './support/faults';
import { confirmNumber, freshNumber } from './support/new-doctor';
import { toasts } from './support/shown-toasts';
import { signInWith } from './support/sign-in-screen';

// Runs after a failed test as well. setFault takes no page, so a fault is not tied to the page of
// the test that set it and could otherwise reach the next one.
test.afterEach(() => clearFaults());

/** Checks a new number on the sign-in screen; the server does not know it. */
async function checkNumber(page: Page): Promise<{ screen: Locator; typed: string }> {
  const number = freshNumber();
  const screen = await signInWith(page, number.typed);
  await confirmNumber(page, number.full);
  return { screen, typed: number.typed };
}

/** Fills the registration of a new number and sends it. */
async function register(page: Page): Promise<{ screen: Locator; typed: string }> {
  const number = freshNumber();
  await signInWith(page, number.typed);
  await confirmNumber(page, number.full);
  const screen = page.locator('app-register');
  await screen.locator('ion-input.name input').fill('Dr. Ines Varga');
  await screen.locator('ion-input.email input').fill(`ines.${number.typed}@example.com`);
  await screen.locator('ion-button.continue').click();
  // The number is confirmed a second time here: the first confirmation followed the sign-in, this
  // one follows Continue.
  await confirmNumber(page, number.full);
  return { screen, typed: number.typed };
}

const overlay = (page: Page) => page.locator('ion-loading');

test('a stalled number check lets its overlay go at the time limit, says so and keeps the number', async ({
  page,
}) => {
  await setFault({ route: 'POST /api/check-user', kind: 'stall' });
  // The app's own limit runs out on the page's clock rather than in 20 real seconds.
  await page.clock.install();
  // The limit starts with the request, which waits for the overlay to finish appearing.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/check-user'),
  );
  // The wait for the request is started before this step and awaited after it, because a request
  // sent before anyone listens would be missed.
  const { screen, typed } = await checkNumber(page);
  await sent;
  await expect(overlay(page)).toBeVisible();

  // With a limit of 20 000 ms this moves the clock by 10 000 and then 11 000, so the overlay is
  // checked well before the limit and again one second past it.
  await page.clock.runFor(REQUEST_TIMEOUT_MS / 2);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(REQUEST_TIMEOUT_MS / 2 + 1000);

  await expect(overlay(page)).toHaveCount(0);
  await expect.poll(() => toasts(page)).toEqual(['Something went wrong']);
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(screen.locator('ion-input.phone input')).toHaveValue(typed);
});

/**
 * `act` performs the steps that meet the fault, and `stays` is what the address must still match
 * afterwards.
 */
const FAILING: {
  what: string;
  fault: Fault;
  act: (page: Page) => Promise<{ screen: Locator; typed: string }>;
  shownBy: 'toast' | 'alert';
  says: string;
  stays: RegExp;
}[] = [
  {
    what: 'a failing number check',
    fault: { route: 'POST /api/check-user', kind: 'fail' },
    act: checkNumber,
    shownBy: 'toast',
    says: 'Something went wrong',
    stays: /\/sign-in$/,
  },
  {
    what: 'an unreadable number check',
    fault: { route: 'POST /api/check-user', kind: 'truncated' },
    act: checkNumber,
    shownBy: 'toast',
    says: 'Something went wrong',
    stays: /\/sign-in$/,
  },
  {
    what: 'a failing registration',
    fault: { route: 'POST /api/register', kind: 'fail' },
    act: register,
    shownBy: 'alert',
    says: 'Unable to register with provided credentials',
    stays: /\/register\?/,
  },
  {
    what: 'a registration answered with the wrong shape',
    fault: { route: 'POST /api/register', kind: 'malformed' },
    act: register,
    shownBy: 'alert',
    says: 'Unable to register with provided credentials',
    stays: /\/register\?/,
  },
];

for (const { what, fault, act, shownBy, says, stays } of FAILING) {
  test(`${what} says "${says}", keeps the number and leaves no overlay open`, async ({ page }) => {
    await setFault(fault);
    const { screen, typed } = await act(page);

    if (shownBy === 'toast') {
      // The whole list is compared, so a second toast would fail the test too.
      await expect.poll(() => toasts(page)).toEqual([says]);
    } else {
      await expect(page.locator('ion-alert .alert-message')).toHaveText(says);
    }
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(stays);
    // `screen` is the sign-in or the registration screen, depending on `act`. Both have the phone
    // field, so one check serves both.
    await expect(screen.locator('ion-input.phone input')).toHaveValue(typed);
  });
}
