import { Injectable } from '@angular/core';

import { Outcome } from '../outcome';
import { PlatformMedia } from './platform-media';

/** A whole file read from the device. */
export interface DeviceFile {
  readonly bytes: Blob;
  /** As the device's file system reports it. */
  readonly mimeType: string;
  /** The file's own name, without folders. */
  readonly name: string;
}

/**
 * Pictures from the camera or the gallery, the crop step, and reading a file. Pictures are
 * handed around by their local address, which `crop` and `readFile` take back.
 */
@Injectable({ providedIn: 'root', useClass: PlatformMedia })
export abstract class Media {
  /**
   * One still picture from the camera: JPEG at quality 75, turned upright, scaled to fit within
   * 512 × 512. Fails when there is no camera, it fails, or the doctor cancels.
   */
  abstract capturePhoto(): Promise<Outcome<string>>;

  /**
   * Pictures chosen from the gallery, at most one: the system file chooser for images on
   * Android, the photo library on iOS, a file input in a browser. Not scaled. The list may come
   * back empty; cancelling fails.
   */
  abstract choosePhotos(): Promise<Outcome<readonly string[]>>;

  /** The crop screen over the picture; the cropped copy (quality 100). Cancelling fails. */
  abstract crop(address: string): Promise<Outcome<string>>;

  /** The file's bytes, type and name; rejects with the error of the step that failed. */
  abstract readFile(address: string): Promise<DeviceFile>;
}
