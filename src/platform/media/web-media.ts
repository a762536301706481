import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';
import { OverlayControllers } from '../overlay-controllers';
import { cropInModal } from './crop-in-modal';
import { DeviceFile, Media } from './media';

/**
 * A browser: pictures come from a file input for images (with the camera hint for a capture)
 * and live as object addresses of this page.
 */
@Injectable()
export class WebMedia extends Media {
  private readonly document = inject(DOCUMENT);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly files = new Map<string, File>();
  private input: HTMLInputElement | null = null;

  async capturePhoto(): Promise<Outcome<string>> {
    const taken = await this.chooseFile(true);
    if (!taken.ok) return taken;
    try {
      const { scaledPhoto } = await import('./scaled-photo');
      const photo = await scaledPhoto(this.document, taken.value);
      return succeeded(this.keep(new File([photo], 'photo.jpg', { type: photo.type })));
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async choosePhotos(): Promise<Outcome<readonly string[]>> {
    const chosen = await this.chooseFile(false);
    return chosen.ok ? succeeded([this.keep(chosen.value)]) : chosen;
  }

  async crop(address: string): Promise<Outcome<string>> {
    const cropped = await cropInModal(
      this.overlays,
      address,
      this.translate.instant('crop_picture'),
    );
    // The picture before the crop is of no further use, whatever the outcome.
    this.release(address);
    if (!cropped.ok) return cropped;
    return succeeded(
      this.keep(new File([cropped.value], 'cropped.jpg', { type: cropped.value.type })),
    );
  }

  async readFile(address: string): Promise<DeviceFile> {
    const file = this.files.get(address);
    if (!file) throw new Error(`No picture of this page at ${address}`);
    return { bytes: file, mimeType: file.type, name: file.name };
  }

  /**
   * One file input at a time, in the page (so that it can be driven as a person would) but
   * hidden; a newer pick takes the place of one the doctor left open.
   */
  private chooseFile(capture: boolean): Promise<Outcome<File>> {
    this.input?.remove();
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.className = 'media-file-input';
    input.hidden = true;
    this.document.body.append(input);
    this.input = input;
    return new Promise((resolve) => {
      const finish = (outcome: Outcome<File>): void => {
        input.remove();
        if (this.input === input) this.input = null;
        resolve(outcome);
      };
      input.addEventListener('change', () => finish(pictureOf(input.files?.[0])), { once: true });
      input.addEventListener('cancel', () => finish(failed('The file chooser was cancelled')), {
        once: true,
      });
      input.click();
    });
  }

  private keep(file: File): string {
    const address = URL.createObjectURL(file);
    this.files.set(address, file);
    return address;
  }

  private release(address: string): void {
    if (this.files.delete(address)) URL.revokeObjectURL(address);
  }
}

/** The accept filter is only a hint to the chooser: anything but a picture is refused here. */
function pictureOf(file: File | undefined): Outcome<File> {
  if (!file) return failed('No file was chosen');
  return file.type.startsWith('image/') ? succeeded(file) : failed(`Not a picture: ${file.type}`);
}
