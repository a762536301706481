/*
 * Takes doctors through the profile editor and compares what the page shows with what the server
 * has stored. A newly registered doctor with documents starts in the editor, is refused until the
 * form is complete and ends on the tabs; the seed doctor comes from the account screen and returns
 * there. The device store is filled before the app loads, because the stored profile decides which
 * screen comes first. Toasts are recorded from the same moment, since `save` reads its answer from
 * that record.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { freshNumber } from './support/new-doctor';
import { pngPicture } from './support/png-picture';
import { recordToasts, toasts } from './support/shown-toasts';
import {
  prefillDeviceStore,
  registerDoctor,
  signInAtServer,
  signedInEntries,
  type SignedInDoctor,
} from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/** The first screen is chosen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 20_000 };

/**
 * Stored in the new doctor's `meta` before the editor opens and expected there unchanged after
 * saving, next to the online fee. A save that replaced `meta` instead of adding to it would lose
 * them.
 */
const DOCUMENTS = {
  national_id: `${STACK.api}/local/documents/national-id.png`,
  doctor_licence: `${STACK.api}/local/documents/licence.png`,
  medical_council_reg: `${STACK.api}/local/documents/council.png`,
};

/**
 * Only the parts the tests read. The answer is cast, not checked, and `meta` may come as JSON text
 * or as an object, so a reader has to handle both.
 */
interface ServerProfile {
  name: string;
  experience_years: number;
  fee: number;
  details: string;
  hospitals: { id: number; name: string; fee: number }[];
  degrees: { title: string }[];
  services: { title: string }[];
  specializations: { title: string }[];
  types: { title: string }[];
  availability: { days: string; from: string; to: string }[];
  meta: string | Record<string, unknown>;
  user: { image_url: string };
  mediaurls: { images: { default: string }[] };
}

/**
 * Asks the server with the doctor's own token, so an expectation sees what was stored and not what
 * the page holds in memory.
 */
async function serverProfile(token: string): Promise<ServerProfile> {
  const answer = await fetch(`${STACK.api}/api/doctor/profile`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as ServerProfile;
}

/**
 * `path` has no leading slash, as one is added here. A refused request fails the test at once,
 * before later steps build on data that was never written.
 */
async function putJson(path: string, token: string, body: object): Promise<void> {
  const answer = await fetch(`${STACK.api}/${path}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

/** A newly registered doctor whose documents are in, as the document screen leaves it. */
async function doctorWithDocuments(): Promise<SignedInDoctor> {
  // A fresh number for each call gives a doctor with no choices left over from another test.
  const phone = freshNumber().full;
  await registerDoctor(phone, 'Dr. Nadia Okafor');
  const doctor = await signInAtServer(phone);
  // `meta` is turned into text here and again as part of the body, so the server receives a string
  // and not a nested object.
  await putJson('api/doctor/profile', doctor.token, {
    meta: JSON.stringify({ documents: DOCUMENTS }),
  });
  // Signs in again because the first answer was given before the documents were stored, and its
  // profile would lack them.
  return signInAtServer(phone);
}

/**
 * Opens the app as `doctor` with `profile` stored, and waits for the editor's form. A doctor
 * not yet verified is told so first, over the editor.
 */
async function openEditor(page: Page, doctor: SignedInDoctor, profile: object): Promise<Locator> {
  await recordToasts(page);
  await prefillDeviceStore(page, signedInEntries(doctor, profile));
  await page.goto('/');
  await expect(page).toHaveURL(/\/my-profile$/, FIRST_SCREEN);
  // Reads the doctor's own profile, not the `profile` argument. Anything but the number 1, a
  // missing value included, counts as not verified, and the alert must then be closed because it
  // lies over the form.
  if (doctor.profile['is_verified'] !== 1) {
    const pending = page.locator('ion-alert', { hasText: 'Pending' });
    await pending.getByRole('button', { name: 'Okay' }).click();
    await expect(pending).toHaveCount(0);
  }
  const editor = page.locator('app-my-profile');
  // The name is filled when the profile has arrived. Typing before that could be overwritten, and
  // a loading overlay still open would take the clicks.
  await expect(editor.locator('ion-input.name input')).not.toHaveValue('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return editor;
}

/** Presses Save and answers the toast it led to. */
async function save(page: Page, editor: Locator): Promise<string | undefined> {
  // The count taken before the click is the index of the first toast that follows it: with 3
  // recorded, the answer is entry 3, the fourth. This holds as long as the record only grows.
  const before = (await toasts(page)).length;
  await editor.locator('ion-button.save').click();
  await expect.poll(async () => (await toasts(page)).length).toBeGreaterThan(before);
  return (await toasts(page))[before];
}

/** Ticks the rows a search for each text finds first, then clears the search. */
async function tickBySearch(picker: Locator, searches: string[]): Promise<void> {
  const search = picker.locator('ion-input.search-field input');
  for (const text of searches) {
    await search.fill(text);
    const rows = picker.locator('ion-item.row');
    // Each text must match one row only. The count also waits for the filter to take effect, so
    // the click cannot land on a row of the previous list.
    await expect(rows).toHaveCount(1);
    await rows.locator('ion-checkbox').click();
  }
  await search.fill('');
}

/**
 * One picker page serves all four cards, told apart by `scope`. The titles serve both as search
 * texts and as the expected result, so each must find a single row and they must be given in the
 * order the card shows them.
 */
async function pickCategories(page: Page, editor: Locator, scope: string, titles: string[]) {
  await editor.locator(`.card[data-scope="${scope}"] .card-action`).click();
  await expect(page).toHaveURL(new RegExp(`/add-degre\\?scope=${scope}`));
  const picker = page.locator('app-add-degre');
  await tickBySearch(picker, titles);
  await picker.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/my-profile$/);
  await expect(editor.locator(`.card[data-scope="${scope}"] .category`)).toHaveText(titles);
}

test('a new doctor is refused check by check, fills the profile from the pickers and lands on the tabs', async ({
  page,
}) => {
  const doctor = await doctorWithDocuments();
  const editor = await openEditor(page, doctor, doctor.profile);
  await expect.poll(() => toasts(page)).toContain('Setup your profile');
  await expect(editor.locator('.exit')).toBeVisible();

  // Each save reports one missing thing, so the steps below follow the order of the editor's
  // checks: name, hospitals, experience, description, degrees, availability. Filling a field early
  // would skip its refusal.
  await editor.locator('ion-input.name input').fill('');
  expect(await save(page, editor)).toBe('Enter Profile Name');
  await editor.locator('ion-input.name input').fill('Dr. Nadia Okafor');
  expect(await save(page, editor)).toBe('Select Hospitals');

  await editor.locator('.hospitals').click();
  await expect(page).toHaveURL(/\/add-hospital$/);
  const hospitals = page.locator('app-add-hospital');
  await expect(hospitals.locator('ion-item.row')).toHaveCount(6);
  // Found by name and by address, ticked in the reverse of server order.
  await tickBySearch(hospitals, ['heart', 'river street']);
  // All six rows are back, so the cleared search no longer hides any when the choice is saved.
  await expect(hospitals.locator('ion-item.row')).toHaveCount(6);
  await hospitals.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/my-profile$/);
  // "heart" matches the name of the second hospital, and "river street" is in neither name, so it
  // found the first by its address. The text shows them in the server's order, not in the order
  // they were ticked.
  await expect(editor.locator('.hospitals .text')).toHaveText(
    'Riverside Clinic, Northview Heart Centre',
  );
  expect(await save(page, editor)).toBe('Enter your experience in years');

  await editor.locator('ion-input.experience input').fill('9');
  await editor.locator('ion-input.fee input').fill('45');
  await editor.locator('ion-input.fee-online input').fill('30');
  // Ten characters, under the minimum of 20. Experience and both fees are filled by now, so the
  // description is the next thing refused.
  await editor.locator('ion-textarea.about textarea').fill('Too short.');
  expect(await save(page, editor)).toBe('Describe yourself in 20-500 characters');
  const about = 'Family doctor with nine years in city clinics and home visits.';
  await editor.locator('ion-textarea.about textarea').fill(about);
  expect(await save(page, editor)).toBe('Select Degrees you have');

  await pickCategories(page, editor, 'degree', ['MD']);
  await pickCategories(page, editor, 'services', ['Vaccination']);
  await pickCategories(page, editor, 'specializations', ['Cardiology', 'Neurology']);
  await pickCategories(page, editor, 'type', ['Specialist']);
  expect(await save(page, editor)).toBe('Select your availabilities');

  await editor.locator('.day[data-day="tue"] ion-checkbox').click();
  // Ticking the day is enough to give it hours; the test sets none, and these same hours are
  // expected on the server below.
  await expect(editor.locator('.day[data-day="tue"] .time')).toHaveText(['07:00', '21:00']);
  expect(await save(page, editor)).toBe('Updated');
  await expect(page).toHaveURL(/\/tabs\/appointments$/);

  const saved = await serverProfile(doctor.token);
  expect(saved).toMatchObject({
    name: 'Dr. Nadia Okafor',
    experience_years: 9,
    fee: 45,
    details: about,
    degrees: [{ title: 'MD' }],
    services: [{ title: 'Vaccination' }],
    specializations: [{ title: 'Cardiology' }, { title: 'Neurology' }],
    types: [{ title: 'Specialist' }],
  });
  // The single fee from the form is stored with each chosen hospital, while the online fee goes
  // into `meta`.
  expect(saved.hospitals.map(({ name, fee }) => [name, fee])).toEqual([
    ['Riverside Clinic', 45],
    ['Northview Heart Centre', 45],
  ]);
  // The whole list is compared, so the six days left unticked must not be stored.
  expect(saved.availability).toEqual([{ days: 'tue', from: '07:00', to: '21:00' }]);
  const meta = typeof saved.meta === 'string' ? JSON.parse(saved.meta) : saved.meta;
  // Exact equality: the documents have survived the save and nothing but the online fee has joined
  // them.
  expect(meta).toEqual({ documents: DOCUMENTS, fee_online: 30 });
});

test('a picker left by its back button changes nothing', async ({ page }) => {
  const doctor = await doctorWithDocuments();
  const editor = await openEditor(page, doctor, doctor.profile);
  // Saved through the picker first, so there is a choice that leaving by the back button could
  // wrongly change or lose.
  await pickCategories(page, editor, 'degree', ['MBBS']);

  await editor.locator('.card[data-scope="degree"] .card-action').click();
  const picker = page.locator('app-add-degre');
  await expect(picker.locator('ion-item.row')).toHaveCount(5);
  const ticked = picker.locator('ion-item.row ion-checkbox.checkbox-checked');
  // The reopened picker starts from the choice on the card, with no other row ticked.
  await expect(ticked).toHaveText(['MBBS']);
  await picker.locator('ion-item.row', { hasText: 'PhD' }).locator('ion-checkbox').click();
  await picker.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/my-profile$/);
  // The second tick lived only in the picker, so the card must still show the first choice alone.
  await expect(editor.locator('.card[data-scope="degree"] .category')).toHaveText(['MBBS']);
});

// These tests change an account that others share, so its name and picture are read before each
// test and put back after it.
test.describe('the seed doctor, from the account screen', () => {
  let doctor: SignedInDoctor;
  let before: { name: string; picture: string };

  test.beforeEach(async ({ page }) => {
    doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
    before = { name: String(doctor.profile['name']), picture: String(doctor.user['image_url']) };
    await recordToasts(page);
    // Given no profile of its own, unlike in `openEditor`; here the app starts on the tabs and not
    // in the editor.
    await prefillDeviceStore(page, signedInEntries(doctor));
  });

  // Other tests know the seed doctor by name and picture.
  test.afterEach(async () => {
    // Runs after a failed test too. It takes two requests because the picture belongs to the user
    // and the name to the doctor's profile.
    await putJson('api/user', doctor.token, { image_url: before.picture });
    await putJson('api/doctor/profile', doctor.token, { name: before.name });
  });

  test('a new picture and name show in the account header at once', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/appointments$/, FIRST_SCREEN);
    await page.locator('ion-tab-button:has(.zmdi-account)').click();
    const account = page.locator('app-account');
    await expect(account.locator('img.picture')).toHaveAttribute('src', before.picture);
    await account.locator('.tile', { hasText: 'My Profile' }).click();

    const editor = page.locator('app-my-profile');
    await expect(editor.locator('ion-input.name input')).toHaveValue(before.name);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The exit control is there for a new doctor in setup, but not when the editor is opened from
    // the account screen, which has a back button to return by.
    await expect(editor.locator('.exit')).toHaveCount(0);
    const banner = editor.locator('.banner .picture');
    await expect(banner).toHaveAttribute('src', before.picture);

    await editor.locator('.change-picture').click();
    const ask = page.locator('ion-alert');
    await expect(ask.locator('.alert-title')).toHaveText('Select Image');
    // The gallery of a browser is the page's file input, which Playwright fills.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already running when this click opens it; started
    // afterwards, it could miss the event.
    await ask.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: pngPicture(320, 320, [30, 127, 224]),
    });
    const confirm = page.locator('ion-modal ion-button.confirm');
    // An Ionic button shows that it is disabled by a class on its host element, so the test waits
    // for that class to go before it clicks.
    await expect(confirm).not.toHaveClass(/button-disabled/);
    await confirm.click();

    await expect(banner).not.toHaveAttribute('src', before.picture);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const picture = (await banner.getAttribute('src')) ?? '';
    // The address is that of an uploaded file, so the banner is not merely showing a local preview
    // of the chosen picture.
    expect(picture).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.+\/o\/\d{13}-[0-9a-f]{32}\?alt=media/,
    );
    // Stored before Save is pressed: the upload alone updates the user.
    expect((await serverProfile(doctor.token)).user.image_url).toBe(picture);

    // Back without saving: the picture is the user's and stored already.
    await editor.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    const header = account.locator('img.picture');
    await expect(header).toHaveAttribute('src', picture);
    // The right `src` does not prove that a picture is shown; the natural width stays 0 until the
    // image has loaded, and also if loading fails.
    await expect
      .poll(() => header.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    const name = 'Dr. Amelia Hart-Rao';
    await account.locator('.tile', { hasText: 'My Profile' }).click();
    await expect(editor.locator('ion-input.name input')).toHaveValue(before.name);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await editor.locator('ion-input.name input').fill(name);
    expect(await save(page, editor)).toBe('Updated');
    // The same Save that takes a new doctor to the appointments leads back to the account screen
    // here.
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(account.locator('.name')).toHaveText(name);
    await expect(header).toHaveAttribute('src', picture);
    // The profile keeps the new picture too, so a later save cannot bring the old one back.
    const saved = await serverProfile(doctor.token);
    expect(saved).toMatchObject({
      name,
      user: { image_url: picture },
      mediaurls: { images: [{ default: picture }] },
    });
  });
});
