/*
 * Runs PickerService against a fake device, fake media and recorded alerts, and checks which
 * sources open, in what order, and how a pick ends. setUp builds the picker, media.opened logs the
 * steps as they are reached, and watch turns a promise that may stay pending into a state that can
 * be read at any moment. Tests of such picks start them without awaiting, let the asynchronous
 * steps run with settle and then read that state; awaiting a pick that never completes would hang
 * the test.
 */
import { TestBed } from '@angular/core/testing';

import { ImagePickMode } from '../models/image-pick-mode';
import { Device } from '../platform/device/device';
import { FakeDevice } from '../platform/device/fake-device';
import { FakeMedia, pictureFile } from '../platform/media/fake-media';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import { PickerService } from './picker.service';

/**
 * The default device lets a gallery pick go ahead; the readiness test passes its own and fires the
 * ready event through the returned device.
 */
function setUp(device = new FakeDevice()) {
  const bed = configureScreenTestBed({ providers: [{ provide: Device, useValue: device }] });
  return { ...bed, device, picker: TestBed.inject(PickerService) };
}

/** How a pick ended so far: still open, or its address or reason. */
function watch(pick: Promise<string>) {
  // This object is returned now and changed in place later, so a test keeps one reference and
  // reads the outcome again after a settle.
  const state: { outcome: 'open' | 'picked' | 'failed'; value?: string } = { outcome: 'open' };
  // Both handlers go into one then call, so a rejected pick counts as handled and is recorded as
  // failed instead of surfacing as an unhandled rejection.
  pick.then(
    (value) => Object.assign(state, { outcome: 'picked', value }),
    (value: string) => Object.assign(state, { outcome: 'failed', value }),
  );
  return state;
}

describe('PickerService', () => {
  it.each([
    { mode: ImagePickMode.CAMERA, source: 'camera', file: 'photo.jpg' },
    { mode: ImagePickMode.GALLERY, source: 'gallery', file: 'chosen.png' },
  ])(
    '$source: goes straight to the source, then crops, and answers the cropped copy',
    async (test) => {
      const { media, alerts, picker } = setUp();
      const address = await picker.pickImage(test.mode);

      // A mode that names its source skips askSource, so no question may come up.
      expect(alerts.made).toEqual([]);
      expect(media.opened).toHaveLength(2);
      expect(media.opened[0]).toBe(test.source);
      expect(media.opened[1]).toMatch(new RegExp(`^crop file:///fake/1/${test.file}$`));
      // The name proves that the answer is the cropped copy: photo.jpg gives cropped-photo.jpg,
      // and chosen.png gives cropped-chosen.jpg.
      expect((await media.readFile(address)).name).toBe(`cropped-${test.file.split('.')[0]}.jpg`);
    },
  );

  it.each([
    {
      problem: 'the camera fails or is cancelled',
      mode: ImagePickMode.CAMERA,
      // A string makes the capture fail with that message, which goes to the console while the
      // caller gets the reason.
      arrange: (media: FakeMedia) => (media.nextCapture = 'User cancelled photos app'),
      reason: 'camera_err',
      opened: ['camera'],
    },
    {
      problem: 'the crop is cancelled after a capture',
      mode: ImagePickMode.CAMERA,
      // The capture worked here, so the reason is the general one; camera_err is kept for a
      // failure in capture().
      arrange: (media: FakeMedia) => (media.cropAnswer = 'cancelled'),
      reason: 'something_wrong',
      opened: ['camera', 'crop file:///fake/1/photo.jpg'],
    },
    {
      problem: 'the gallery chooser fails or is cancelled',
      mode: ImagePickMode.GALLERY,
      arrange: (media: FakeMedia) => (media.nextChoice = 'pickFiles canceled'),
      reason: 'something_wrong',
      opened: ['gallery'],
    },
    {
      problem: 'the photo library answers no picture',
      mode: ImagePickMode.GALLERY,
      // An empty list is a successful answer and passes the ok check in choose(); the missing
      // first element is what ends the pick.
      arrange: (media: FakeMedia) => (media.nextChoice = []),
      reason: 'something_wrong',
      opened: ['gallery'],
    },
    {
      problem: 'the crop is cancelled after a choice',
      mode: ImagePickMode.GALLERY,
      arrange: (media: FakeMedia) => (media.cropAnswer = 'cancelled'),
      reason: 'something_wrong',
      opened: ['gallery', 'crop file:///fake/1/chosen.png'],
    },
  ])('fails with $reason when $problem', async (test) => {
    const { media, picker } = setUp();
    test.arrange(media);

    // The rejection value is the bare reason string, not an Error or the internal PickFailure, so
    // it is compared with toBe.
    await expect(picker.pickImage(test.mode)).rejects.toBe(test.reason);
    // The log ends at the failing step: without a picture no crop may start.
    expect(media.opened).toEqual(test.opened);
  });

  describe('asking', () => {
    it('offers exactly Camera then Gallery, with no cancel, and each button opens its source', async () => {
      for (const [button, source] of [
        ['Camera', 'camera'],
        ['Gallery', 'gallery'],
      ]) {
        // Both buttons are tried in one test, so the second round needs a new test bed, or it
        // would meet the first round's picker and media log.
        TestBed.resetTestingModule();
        const { media, alerts, picker } = setUp();
        const pick = watch(picker.pickImage(ImagePickMode.ASK));
        await settle(10);

        const [alert] = alerts.open;
        expect(alert?.header).toBe('Select Image');
        expect(alert?.message).toBe('Select image from Camera or Gallery');
        expect(alert?.buttonTexts).toEqual(['Camera', 'Gallery']);
        // Neither source may open before a button is pressed.
        expect(media.opened).toEqual([]);

        await alert?.tap(button);
        await settle(10);
        expect(media.opened[0]).toBe(source);
        expect(pick.outcome).toBe('picked');
      }
    });

    it('leaves the pick open for good when the alert is dismissed without a button', async () => {
      const { media, alerts, picker } = setUp();
      const pick = watch(picker.pickImage(ImagePickMode.ASK));
      await settle(10);

      // A backdrop dismissal runs no button handler, so the promise askSource returns never
      // settles. It still clears the asking flag.
      await alerts.open[0]?.dismiss(undefined, 'backdrop');
      await settle(10);
      expect(pick.outcome).toBe('open');
      expect(media.opened).toEqual([]);
    });

    it('asks once for a double tap, the first tap getting the picture; once answered or dismissed it asks again', async () => {
      const { media, alerts, picker } = setUp();
      const first = watch(picker.pickImage(ImagePickMode.ASK));
      // The first call has set the asking flag before it returns, so this one gets a promise that
      // never settles. It takes no new pick number either, which keeps the first pick the latest.
      const second = watch(picker.pickImage(ImagePickMode.ASK));
      await settle(10);
      expect(alerts.open).toHaveLength(1);
      await alerts.open[0]?.tap('Gallery');
      await settle(10);
      expect([first.outcome, second.outcome]).toEqual(['picked', 'open']);
      expect(media.opened.filter((source) => source === 'gallery')).toHaveLength(1);

      // This question is dismissed without an answer, to show that an abandoned pick does not
      // block the next one.
      watch(picker.pickImage(ImagePickMode.ASK));
      await settle(10);
      await alerts.open[0]?.dismiss(undefined, 'backdrop');
      await settle(10);
      const after = watch(picker.pickImage(ImagePickMode.ASK));
      await settle(10);
      // Had the flag stayed set after the dismissal, no alert would be open here.
      expect(alerts.open).toHaveLength(1);
      await alerts.open[0]?.tap('Camera');
      await settle(10);
      expect(after.outcome).toBe('picked');
    });
  });

  it('opens the gallery only once the device is ready', async () => {
    const { media, device, picker } = setUp(new FakeDevice({}, true));
    const pick = watch(picker.pickImage(ImagePickMode.GALLERY));
    await settle(10);
    // choose() awaits the device before it calls the media, so the log is still empty.
    expect(media.opened).toEqual([]);

    device.fireReady();
    await settle(10);
    expect(media.opened[0]).toBe('gallery');
    expect(pick.outcome).toBe('picked');
  });

  it.each([
    { earlier: 'would succeed', arrange: () => undefined },
    { earlier: 'would fail', arrange: (media: FakeMedia) => (media.nextCapture = 'no camera') },
  ])(
    'a newer pick replaces one still open, which never completes even when it $earlier',
    async (test) => {
      const { media, picker } = setUp();
      test.arrange(media);
      // Holding the media back keeps the camera pick unfinished while the second pick starts.
      const release = media.hold();
      const earlier = watch(picker.pickImage(ImagePickMode.CAMERA));
      await settle(10);
      // A distinct file name shows whose picture the newer pick receives.
      media.nextChoice = [pictureFile('newer.jpg')];
      const newer = watch(picker.pickImage(ImagePickMode.GALLERY));
      await settle(10);
      release();
      await settle(10);

      expect(newer).toEqual({
        outcome: 'picked',
        value: expect.stringMatching(/cropped-newer\.jpg$/),
      });
      // The earlier pick is number 1 and the latest is 2 when its result arrives, so both its
      // success and its failure are dropped.
      expect(earlier.outcome).toBe('open');
    },
  );
});
