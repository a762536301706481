import { expect, test, type Page, type Request } from '@playwright/test';

import { Constants } from '../src/app/config/constants';
import { registerThroughScreens } from './support/new-doctor';
import { pngPicture } from './support/png-picture';
import { STACK } from './support/stack-addresses';
import { recordToasts, shownToasts } from './support/toast-recorder';

type Kind = 'national_id_passport' | 'doctor_licence' | 'medical_council_registration';

/** One upload the app sent to the Storage stand-in: the object's name and its bytes. */
interface SentUpload {
  name: string;
  contentType: string;
  bytes: Buffer;
}

/** The file part of the multipart body the Storage SDK sends. */
function sentUpload(request: Request): SentUpload {
  const boundary = /boundary=([^;]+)/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const parts: Buffer[] = [];
  let start = body.indexOf(`--${boundary}`);
  while (start >= 0) {
    const next = body.indexOf(`\r\n--${boundary}`, start + boundary.length + 2);
    if (next < 0) break;
    parts.push(body.subarray(start + boundary.length + 4, next));
    start = next + 2;
  }
  const file = parts[1] ?? Buffer.alloc(0);
  const headerEnd = file.indexOf('\r\n\r\n');
  return {
    name: new URL(request.url()).searchParams.get('name') ?? '',
    contentType:
      /content-type:\s*([^\r\n]+)/i.exec(file.subarray(0, headerEnd).toString())?.[1] ?? '',
    bytes: file.subarray(headerEnd + 4),
  };
}

function recordUploads(page: Page): SentUpload[] {
  const uploads: SentUpload[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(`${STACK.api}/v0/b/`)) {
      uploads.push(sentUpload(request));
    }
  });
  return uploads;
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
  await expect(buttons).toHaveCount(2);
  // Taking the chooser over keeps a headless browser from cancelling it at once.
  const chooser = page.waitForEvent('filechooser');
  await buttons.nth(source === 'camera' ? 0 : 1).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('accept')).toBe('image/*');
  expect(await input.getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
  await input.setInputFiles({ name: `${kind}.png`, mimeType: 'image/png', buffer: picture });

  const crop = page.locator('app-crop-image');
  await expect(crop.locator('.ngx-ic-cropper')).toBeVisible();
  await crop.locator('ion-button.confirm').click();
  await expect(crop).toHaveCount(0);
  await expect(row(page, kind).locator('.action')).toHaveText('Re Upload');
}

function storedProfile(page: Page): Promise<{ meta: { documents: Record<string, string> } }> {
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
    const uploads = recordUploads(page);
    await registerThroughScreens(page, 'Dr. Lena Petrova');
    await expect(page).toHaveURL(/\/document-verification$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Document Verification');
    await expect(screen(page).locator('ion-back-button')).toBeHidden();
    await expect(screen(page).locator('ion-button.exit')).toBeVisible();
    await expect(screen(page).locator('button.document .title')).toHaveText([
      'National ID/Passport',
      'Doctor Licence',
      'Medical Council Registration',
    ]);

    const submit = screen(page).locator('ion-button.submit');
    await submit.click();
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
    await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe('Upload Doctor License');

    await giveDocument(page, 'doctor_licence', 'camera', pngPicture(1600, 1200, [229, 57, 53]));
    await expect(screen(page).locator('button.document .action')).toHaveText([
      'Re Upload',
      'Re Upload',
      'Re Upload',
    ]);

    // Each upload is its own object at the root of the bucket, named by digits alone.
    expect(uploads).toHaveLength(3);
    for (const upload of uploads) {
      expect(upload.name).toMatch(/^\d{13}$/);
      expect(upload.contentType).toBe('image/jpeg');
    }
    expect(new Set(uploads.map((upload) => upload.name)).size).toBe(3);

    await submit.click();
    await expect(page).toHaveURL(/\/my-profile$/);
    await expect.poll(() => shownToasts(page)).toContain('Saved');
    expect(
      await page.evaluate(() => (history.state as { fresh_profile?: boolean }).fresh_profile),
    ).toBe(true);
    // A root navigation: the document screen is gone and there is no way back to it.
    await expect(page.locator('app-document-verification')).toHaveCount(0);
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);

    // The stand-in serves each stored address back with the very bytes that were sent.
    const { documents } = (await storedProfile(page)).meta;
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
      expect(Buffer.from(await served.arrayBuffer()).equals(upload?.bytes ?? Buffer.alloc(0))).toBe(
        true,
      );
    }
    // The camera's picture was scaled to fit 512 x 512 before the crop.
    const cameraPicture = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return [bitmap.width, bitmap.height];
    }, documents['doctor_licence'] ?? '');
    expect(Math.max(...cameraPicture)).toBeLessThanOrEqual(512);
  });
});

test.describe('Arabic', () => {
  test('the document screen keeps its English-only texts in English; the tabs are Arabic', async ({
    page,
  }) => {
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
    const hospital = await fetch(`${STACK.api}/api/doctor/profile`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ hospitals: [{ id: 1, fee: 20 }] }),
    });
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
