/*
 * Takes a doctor through the document screen, after registration, from the account tile and in
 * Arabic, and checks what was really uploaded and stored. Uploads are caught inside the page by
 * wrapping XMLHttpRequest, then carried to the test and cut out of their multipart bodies. Those
 * bytes are compared with what the stored addresses serve. The recorder has to be installed before
 * the page loads, and its list has to be read before another load empties it.
 */
import { expect, test, type Page } from '@playwright/test';

import { SECOND_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { Constants } from '../src/app/config/constants';
import { registerThroughScreens } from './support/new-doctor';
import { pngPicture } from './support/png-picture';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';
import { recordToasts, toasts as shownToasts } from './support/shown-toasts';

/**
 * These are the rows' data-kind values. The stored profile names two of them differently,
 * national_id and medical_council_reg; only doctor_licence is the same in both.
 */
type Kind = 'national_id_passport' | 'doctor_licence' | 'medical_council_registration';

/** One upload the app sent to the Storage stand-in: the object's name and its bytes. */
interface SentUpload {
  name: string;
  /**
   * Taken from the header of the file part, not from the request, whose own type describes the
   * multipart body.
   */
  contentType: string;
  bytes: Buffer;
}

declare global {
  interface Window {
    /**
     * Set by the init script of recordUploads, so it exists only in pages where that ran first.
     */
    sentUploads: { url: string; body: Blob }[];
  }
}

/**
 * Keeps the body of every upload the Storage SDK sends. The browser does not show blob bodies
 * to the test, so they are noted as the page sends them.
 */
async function recordUploads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load. The wrappers are thus in
  // place before an upload can start, and the list begins empty again after each load.
  await page.addInitScript(() => {
    window.sentUploads = [];
    // The send method is not given the method or address, so open notes them per request. The weak
    // map does not keep finished requests alive.
    const targets = new WeakMap<XMLHttpRequest, string>();
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: [boolean?, string?, string?]
    ) {
      targets.set(this, `${method} ${url}`);
      // Passing undefined for the third argument would count as false and make the request
      // synchronous, so a missing value is turned into true.
      return open.call(this, method, url, rest[0] ?? true, rest[1], rest[2]);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      const target = targets.get(this) ?? '';
      // Only POST requests to object paths are kept. Dropping the first five characters removes
      // "POST " and leaves the bare address.
      if (target.startsWith('POST ') && target.includes('/v0/b/')) {
        window.sentUploads.push({ url: target.slice(5), body: new Blob([body as BlobPart]) });
      }
      return send.call(this, body);
    };
  });
}

/** The uploads sent so far: each multipart body's file part, as the Storage SDK builds it. */
async function sentUploads(page: Page): Promise<SentUpload[]> {
  // Only serialisable values can leave the page, so each blob is read as a data URL and its base64
  // text is returned.
  const sent = await page.evaluate(() =>
    Promise.all(
      window.sentUploads.map(
        ({ url, body }) =>
          new Promise<{ url: string; base64: string }>((done) => {
            const reader = new FileReader();
            // A data URL has its base64 text after the comma; the part before it names the type.
            reader.onload = () => done({ url, base64: String(reader.result).split(',')[1] ?? '' });
            reader.readAsDataURL(body);
          }),
      ),
    ),
  );
  return sent.map(({ url, base64 }) => {
    const body = Buffer.from(base64, 'base64');
    // The body's first line is the delimiter itself, leading dashes included, so it need not be
    // read from the request's headers.
    const delimiter = body.subarray(0, body.indexOf('\r\n')).toString();
    // The opening delimiter has no line break before it, so this search finds the one between the
    // two parts. The 4 covers the line breaks on either side: with a delimiter of 5 characters
    // found at 100, the file part's headers start at 109.
    const second = body.indexOf(`\r\n${delimiter}\r\n`) + delimiter.length + 4;
    // A blank line ends the part's headers, so the file's bytes start four bytes further on and
    // run up to the line break before the closing delimiter.
    const headerEnd = body.indexOf('\r\n\r\n', second);
    const end = body.indexOf(`\r\n${delimiter}--`, headerEnd);
    return {
      name: new URL(url).searchParams.get('name') ?? '',
      contentType:
        /content-type:\s*([^\r\n]+)/i.exec(body.subarray(second, headerEnd).toString())?.[1] ?? '',
      bytes: body.subarray(headerEnd + 4, end),
    };
  });
}

const screen = (page: Page) => page.locator('app-document-verification');
const row = (page: Page, kind: Kind) =>
  screen(page).locator(`button.document[data-kind="${kind}"]`);

/**
 * Gives a row a picture as a doctor would: the row, "Camera" or "Gallery" (by place, so in any
 * language), the file chooser, the crop screen's confirm; then waits for the row to show it.
 */
async function giveDocument(page: Page, kind: Kind, source: 'camera' | 'gallery', picture: Buffer) {
  await row(page, kind).click();
  const ask = page.locator('ion-alert');
  const buttons = ask.locator('button.alert-button');
  // Buttons are picked by place, which is right only while there are exactly these two.
  await expect(buttons).toHaveCount(2);
  // Taking the chooser over keeps a headless browser from cancelling it at once.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running at this tap; started afterwards it could miss the
  // event.
  await buttons.nth(source === 'camera' ? 0 : 1).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('accept')).toBe('image/*');
  // The capture attribute is what sets the camera apart from the gallery. Without it getAttribute
  // gives null, which is what the gallery case expects.
  expect(await input.getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
  await input.setInputFiles({ name: `${kind}.png`, mimeType: 'image/png', buffer: picture });

  const crop = page.locator('app-crop-image');
  await expect(crop.locator('.ngx-ic-cropper')).toBeVisible();
  await crop.locator('ion-button.confirm').click();
  await expect(crop).toHaveCount(0);
  // Callers read the uploads or tap Submit right after this, so the row has to have changed first.
  await expect(row(page, kind).locator('.action')).toHaveText('Re Upload');
}

function storedProfile(page: Page): Promise<{ meta: { documents: Record<string, string> } }> {
  // A missing entry becomes null here, and callers that go on to read its meta would then fail.
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? 'null'),
    Constants.KEY_PROFILE,
  );
}

test.describe('document verification of a new doctor', () => {
  test('uploads the three documents, is told what is missing, and goes on to a fresh profile', async ({
    page,
  }) => {
    await recordToasts(page);
    // Has to come before the first page load, since an init script does not reach a page that is
    // already open.
    await recordUploads(page);
    await registerThroughScreens(page, 'Dr. Lena Petrova');
    await expect(page).toHaveURL(/\/document-verification$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Document Verification');
    // Right after registration there is no screen to go back to, so the exit button takes the
    // place of the back button.
    await expect(screen(page).locator('ion-back-button')).toBeHidden();
    await expect(screen(page).locator('ion-button.exit')).toBeVisible();
    await expect(screen(page).locator('button.document .title')).toHaveText([
      'National ID/Passport',
      'Doctor Licence',
      'Medical Council Registration',
    ]);

    const submit = screen(page).locator('ion-button.submit');
    await submit.click();
    // Submit names the first document still missing, in the order of the rows, so the licence is
    // asked for next even after the council registration is given.
    await expect.poll(() => shownToasts(page)).toContain('Upload National ID/Passport');

    await giveDocument(
      page,
      'national_id_passport',
      'gallery',
      pngPicture(900, 600, [30, 136, 229]),
    );
    await expect(row(page, 'national_id_passport').locator('.title')).toHaveText('Uploaded');
    await expect.poll(() => shownToasts(page)).toContain('National ID/Passport Updated');
    await submit.click();
    await expect.poll(() => shownToasts(page)).toContain('Upload Doctor License');

    await giveDocument(
      page,
      'medical_council_registration',
      'gallery',
      pngPicture(640, 800, [67, 160, 71]),
    );
    await submit.click();
    // The same toast was already shown once, so toContain would pass at once; the last toast has
    // to be this one.
    await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe('Upload Doctor License');

    // At 1600 x 1200 this picture is well over 512 on both sides, which gives the size check at
    // the end something to prove.
    await giveDocument(page, 'doctor_licence', 'camera', pngPicture(1600, 1200, [229, 57, 53]));
    await expect(screen(page).locator('button.document .action')).toHaveText([
      'Re Upload',
      'Re Upload',
      'Re Upload',
    ]);

    // Each upload is its own object at the root of the bucket, named by digits alone.
    const uploads = await sentUploads(page);
    expect(uploads).toHaveLength(3);
    for (const upload of uploads) {
      // Thirteen digits, a hyphen and 32 lowercase hexadecimal digits. The pattern leaves no room
      // for a slash, so the object cannot lie in a folder.
      expect(upload.name).toMatch(/^\d{13}-[0-9a-f]{32}$/);
      expect(upload.contentType).toBe('image/jpeg');
      // Every JPEG begins with these two bytes. The pictures went in as PNG, so this shows they
      // were encoded anew before upload, beyond what the declared type says.
      expect([...upload.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    }
    expect(new Set(uploads.map((upload) => upload.name)).size).toBe(3);

    await submit.click();
    await expect(page).toHaveURL(/\/my-profile$/);
    await expect.poll(() => shownToasts(page)).toContain('Saved');
    // The router keeps the state passed with a navigation in the history entry, where the test can
    // read it.
    expect(
      await page.evaluate(() => (history.state as { fresh_profile?: boolean }).fresh_profile),
    ).toBe(true);
    // A root navigation: the document screen is gone and there is no way back to it.
    await expect(page.locator('app-document-verification')).toHaveCount(0);
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);

    // The stand-in serves each stored address back with the very bytes that were sent.
    const { documents } = (await storedProfile(page)).meta;
    // Pairs fields with uploads in the order they were given above, council registration second
    // and licence third, which is not the order of the rows.
    const byField = [
      ['national_id', uploads[0]],
      ['medical_council_reg', uploads[1]],
      ['doctor_licence', uploads[2]],
    ] as const;
    for (const [field, upload] of byField) {
      const address = documents[field] ?? '';
      expect(address).toContain(`/v0/b/${STACK.storageBucket}/o/${upload?.name}?alt=media&token=`);
      const served = await fetch(address);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      // Comparing bytes catches two addresses that were swapped, which type and status would not
      // show.
      expect(Buffer.from(await served.arrayBuffer()).equals(upload?.bytes ?? Buffer.alloc(0))).toBe(
        true,
      );
    }
    // The camera's picture was scaled to fit 512 x 512 before the crop.
    const cameraPicture = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return [bitmap.width, bitmap.height];
    }, documents['doctor_licence'] ?? '');
    // Scaled to fit, 1600 x 1200 becomes 512 x 384, and cropping can only make it smaller, so the
    // longer side is the one to check.
    expect(Math.max(...cameraPicture)).toBeLessThanOrEqual(512);
  });
});

test('from the account screen a doctor replaces one document and comes back to it', async ({
  page,
}) => {
  const doctor = await signInDoctor(page, SECOND_DOCTOR_PHONE);
  // The documents as they were at sign-in, before the app could change them; the comparison below
  // rests on this.
  const before = (doctor.profile.meta as { documents: Record<string, string> }).documents;
  await recordUploads(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/appointments$/, { timeout: 20_000 });
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await page.locator('app-account .tile[data-tile=documents]').click();

  await expect(screen(page).locator('button.document .title')).toHaveText([
    'Uploaded',
    'Uploaded',
    'Uploaded',
  ]);
  // The reverse of the registration case: opened from the account, the screen has a way back and
  // no exit button.
  await expect(screen(page).locator('ion-back-button')).toBeVisible();
  await expect(screen(page).locator('ion-button.exit')).toHaveCount(0);

  await giveDocument(page, 'doctor_licence', 'gallery', pngPicture(700, 500, [142, 36, 170]));
  // Read while the document screen is still open, before Submit moves on.
  const [upload] = await sentUploads(page);
  await screen(page).locator('ion-button.submit').click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(page.locator('app-account')).toBeVisible();

  // Only the replaced document changed, on the device and at the server.
  const { documents } = (await storedProfile(page)).meta;
  expect(documents['doctor_licence']).toContain(`/o/${upload?.name}?alt=media&token=`);
  // Blanking the replaced field on both sides makes the rest comparable, so a change to either of
  // the other two documents fails.
  expect({ ...documents, doctor_licence: '' }).toEqual({ ...before, doctor_licence: '' });
  const server = await fetch(`${STACK.api}/api/doctor/profile`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${doctor.token}` },
  });
  const meta = (await server.json()).meta;
  // The server's meta may come as JSON text or as an object; both are accepted.
  expect((typeof meta === 'string' ? JSON.parse(meta) : meta).documents).toEqual(documents);
});

test.describe('Arabic', () => {
  test('the document screen keeps its English-only texts in English; the tabs are Arabic', async ({
    page,
  }) => {
    // The language is in the store before the app first starts, and the script puts it there again
    // on each load.
    await page.addInitScript(
      (key) => localStorage.setItem(`CapacitorStorage.${key}`, 'ar'),
      Constants.KEY_DEFAULT_LANGUAGE,
    );
    await registerThroughScreens(page, 'Dr. Samir Haddad');
    await expect(page).toHaveURL(/\/document-verification$/);
    await expect(screen(page)).toHaveCSS('direction', 'rtl');
    await expect(screen(page).locator('ion-title')).toHaveText('Document Verification');
    await expect(screen(page).locator('.intro h1')).toHaveText('We need verify your ID.');
    await expect(screen(page).locator('button.document .action')).toHaveText([
      'Upload',
      'Upload',
      'Upload',
    ]);
    // Unlike the title and the row texts, this button is translated, so the screen is running in
    // Arabic.
    await expect(screen(page).locator('ion-button.submit')).toHaveText('إرسال');

    for (const kind of [
      'national_id_passport',
      'doctor_licence',
      'medical_council_registration',
    ] as const) {
      await giveDocument(page, kind, 'gallery', pngPicture(500, 400, [255, 179, 0]));
    }
    await expect(screen(page).locator('button.document .title')).toHaveText([
      'Uploaded',
      'Uploaded',
      'Uploaded',
    ]);

    // An administrator has meanwhile given the doctor a hospital: Submit leads to the tabs.
    const token = await page.evaluate(
      (key) => localStorage.getItem(`CapacitorStorage.${key}`),
      Constants.KEY_TOKEN,
    );
    // Uses the doctor's own token, taken from the device store. With a hospital in the profile
    // Submit leads to the tabs, where the first test, without one, ended at the profile form.
    const hospital = await fetch(`${STACK.api}/api/doctor/profile`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ hospitals: [{ id: 1, fee: 20 }] }),
    });
    // A refused change would otherwise show only later, as Submit leading to the wrong screen.
    expect(hospital.status).toBe(200);

    await screen(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL(/\/tabs\/appointments$/);
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'المواعيد',
      'التقييمات',
      'الحساب',
    ]);
  });
});
