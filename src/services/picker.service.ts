import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ImagePickMode } from '../models/image-pick-mode';
import { PickFailureReason } from '../models/pick-failure-reason';
import { Device } from '../platform/device/device';
import { errorMessage } from '../platform/error-message';
import { Media } from '../platform/media/media';
import { failed } from '../platform/outcome';
import { OverlayControllers } from '../platform/overlay-controllers';

type Source = ImagePickMode.CAMERA | ImagePickMode.GALLERY;

/** Thrown inside a pick to end it with the reason the caller shows. */
class PickFailure {
  constructor(readonly reason: PickFailureReason) {}
}

const ASK_KEYS = [
  'image_pic_header',
  'image_pic_subheader',
  'image_pic_camera',
  'image_pic_gallery',
];

/**
 * Takes a picture with the camera or chooses one from the gallery, has it cropped and answers
 * the cropped file's address. Only the latest pick completes: one started earlier and still
 * open never does.
 */
@Injectable({ providedIn: 'root' })
export class PickerService {
  private readonly media = inject(Media);
  private readonly device = inject(Device);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private latest = 0;
  /** The question of the source is coming up or on screen. */
  private asking = false;

  /** Rejects with "camera_err" or "something_wrong". */
  pickImage(mode: ImagePickMode): Promise<string> {
    // The second tap of a double tap: the question already coming up answers the first tap,
    // and this pick, like any left open, never completes.
    if (mode === ImagePickMode.ASK && this.asking) return new Promise(() => undefined);
    const pick = ++this.latest;
    return new Promise((resolve, reject) => {
      this.pick(mode).then(
        (address) => {
          if (pick === this.latest) resolve(address);
        },
        (failure: unknown) => {
          if (pick !== this.latest) return;
          if (!(failure instanceof PickFailure)) {
            console.error(`Picker: the pick failed: ${errorMessage(failure)}`);
          }
          reject(failure instanceof PickFailure ? failure.reason : 'something_wrong');
        },
      );
    });
  }

  private async pick(mode: ImagePickMode): Promise<string> {
    const source = mode === ImagePickMode.ASK ? await this.askSource() : mode;
    const picture = source === ImagePickMode.CAMERA ? await this.capture() : await this.choose();
    const cropped = await this.media.crop(picture);
    if (!cropped.ok) throw this.failure('something_wrong', 'cropping', cropped.message);
    return cropped.value;
  }

  /** Settles only when a button is pressed: an alert dismissed otherwise leaves the pick open. */
  private async askSource(): Promise<Source> {
    this.asking = true;
    let choose: (source: Source) => void = () => undefined;
    const chosen = new Promise<Source>((resolve) => (choose = resolve));
    try {
      const texts: Record<string, string> = await firstValueFrom(this.translate.get(ASK_KEYS));
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: texts['image_pic_header'],
        message: texts['image_pic_subheader'],
        buttons: [
          { text: texts['image_pic_camera'], handler: () => choose(ImagePickMode.CAMERA) },
          { text: texts['image_pic_gallery'], handler: () => choose(ImagePickMode.GALLERY) },
        ],
      });
      void alert.onDidDismiss().then(() => (this.asking = false));
      await alert.present();
    } catch (error) {
      this.asking = false;
      throw error;
    }
    return chosen;
  }

  private async capture(): Promise<string> {
    // A camera that cannot even start is a camera failure too.
    const taken = await this.media
      .capturePhoto()
      .catch((error: unknown) => failed(errorMessage(error)));
    if (!taken.ok) throw this.failure('camera_err', 'the camera', taken.message);
    return taken.value;
  }

  private async choose(): Promise<string> {
    await this.device.ready();
    const chosen = await this.media.choosePhotos();
    if (!chosen.ok) throw this.failure('something_wrong', 'the gallery', chosen.message);
    const [first] = chosen.value;
    if (first === undefined) throw this.failure('something_wrong', 'the gallery', 'no picture');
    return first;
  }

  private failure(reason: PickFailureReason, step: string, message: string): PickFailure {
    console.error(`Picker: ${step} failed: ${message}`);
    return new PickFailure(reason);
  }
}
