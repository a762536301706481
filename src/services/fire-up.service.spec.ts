import { TestBed } from '@angular/core/testing';

import { pictureFile } from '../platform/media/fake-media';
import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { FireUpService } from './fire-up.service';

const NOW = 1767000000123;

describe('FireUpService', () => {
  let bed: ScreenTestBed;
  let fireUp: FireUpService;

  /** Puts a picture on the fake phone and answers its address. */
  function onPhone(file: ReturnType<typeof pictureFile>): string {
    const address = `file:///DCIM/${file.name}`;
    bed.media.files.set(address, file);
    return address;
  }

  beforeEach(() => {
    // Only `Date` is faked; timers stay real, so awaited uploads finish without a test having to
    // advance them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    bed = configureScreenTestBed();
    fireUp = TestBed.inject(FireUpService);
  });
  afterEach(() => vi.useRealTimers());

  it('stores the file bytes unchanged under the epoch milliseconds and a random part, typed as the file', async () => {
    const file = pictureFile('Licence scan 2024.PNG', 'image/png', 'scanned licence');
    const result = await fireUp.resolveUriAndUpload(onPhone(file));

    const [name] = [...bed.files.files.keys()];
    // 16 random bytes at two hexadecimal digits each make the 32.
    expect(name).toMatch(new RegExp(`^${NOW}-[0-9a-f]{32}$`));
    const stored = bed.files.files.get(name ?? '');
    expect(stored?.contentType).toBe('image/png');
    expect(await stored?.content.text()).toBe('scanned licence');
    // "scanned licence" is 15 bytes long, so the size is answered as the text "15".
    expect(result).toEqual({
      url: await bed.files.getDownloadUrl(name ?? ''),
      totalBytes: String('scanned licence'.length),
    });
    expect(typeof result.totalBytes).toBe('string');
  });

  it('names uploads by the millisecond each started and a part nobody can name ahead, never by the file', async () => {
    const first = await fireUp.resolveUriAndUpload(onPhone(pictureFile('id.jpg')));
    // The pinned clock moves only here: the first name starts with `NOW`, both later ones with
    // `NOW + 1`, and just the random part tells those two apart.
    vi.setSystemTime(NOW + 1);
    const second = await fireUp.uploadBlob(new Blob(['abc'], { type: 'image/jpeg' }));
    // Two uploads of one millisecond still get names of their own.
    await fireUp.uploadBlob(new Blob(['def'], { type: 'image/jpeg' }));

    const names = [...bed.files.files.keys()];
    expect(names.map((name) => name.split('-')[0])).toEqual([
      String(NOW),
      String(NOW + 1),
      String(NOW + 1),
    ]);
    names.forEach((name) => expect(name).toMatch(/^\d{13}-[0-9a-f]{32}$/));
    expect(new Set(names).size).toBe(3);
    expect(first.url).not.toBe(second.url);
    expect(second.totalBytes).toBe('3');
  });

  it.each([
    {
      problem: 'the file is not on the phone',
      address: 'file:///DCIM/missing.jpg',
      refusal: null,
      error: 'No file at file:///DCIM/missing.jpg',
    },
    {
      problem: 'the store refuses the put',
      address: 'file:///DCIM/id.jpg',
      refusal: 'storage/unauthorized',
      error: 'storage/unauthorized',
    },
  ])('fails with its own error when $problem, storing nothing', async (test) => {
    onPhone(pictureFile('id.jpg'));
    // The first case passes null here and fails earlier, while its file is read, so it never
    // reaches a put.
    bed.files.refuse(test.refusal);

    await expect(fireUp.resolveUriAndUpload(test.address)).rejects.toThrow(test.error);
    expect(bed.files.files.size).toBe(0);
  });
});
