import { TestBed } from '@angular/core/testing';

import { FakeFileStore } from '../platform/file-store/fake-file-store';
import { FileStore } from '../platform/file-store/file-store';
import { FakeMedia, pictureFile } from '../platform/media/fake-media';
import { Media } from '../platform/media/media';
import { FireUpService } from './fire-up.service';

const NOW = 1767000000123;

function setUp() {
  const media = new FakeMedia();
  const store = new FakeFileStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: Media, useValue: media },
      { provide: FileStore, useValue: store },
    ],
  });
  return { media, store, fireUp: TestBed.inject(FireUpService) };
}

/** Puts a picture on the fake phone and answers its address. */
function onPhone(media: FakeMedia, file: ReturnType<typeof pictureFile>): string {
  const address = `file:///DCIM/${file.name}`;
  media.files.set(address, file);
  return address;
}

describe('FireUpService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('stores the file bytes unchanged under the epoch milliseconds alone, typed as the file', async () => {
    const { media, store, fireUp } = setUp();
    const file = pictureFile('Licence scan 2024.PNG', 'image/png', 'scanned licence');
    const result = await fireUp.resolveUriAndUpload(onPhone(media, file));

    expect([...store.files.keys()]).toEqual([String(NOW)]);
    const stored = store.files.get(String(NOW));
    expect(stored?.contentType).toBe('image/png');
    expect(await stored?.content.text()).toBe('scanned licence');
    expect(result).toEqual({
      url: await store.getDownloadUrl(String(NOW)),
      totalBytes: String('scanned licence'.length),
    });
    expect(typeof result.totalBytes).toBe('string');
  });

  it('names two uploads by the millisecond each started, never by the file', async () => {
    const { media, store, fireUp } = setUp();
    const first = await fireUp.resolveUriAndUpload(onPhone(media, pictureFile('id.jpg')));
    vi.setSystemTime(NOW + 1);
    const second = await fireUp.uploadBlob(new Blob(['abc'], { type: 'image/jpeg' }));

    const names = [...store.files.keys()];
    expect(names).toEqual([String(NOW), String(NOW + 1)]);
    names.forEach((name) => expect(name).toMatch(/^\d{13}$/));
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
    const { media, store, fireUp } = setUp();
    onPhone(media, pictureFile('id.jpg'));
    store.refuse(test.refusal);

    await expect(fireUp.resolveUriAndUpload(test.address)).rejects.toThrow(test.error);
    expect(store.files.size).toBe(0);
  });
});
