/*
 * On the phone a picture travels as an address string: capture and choice hand one out, crop takes
 * one and answers the address of a new file, and readFile turns one into bytes. The first three
 * catch plugin errors and answer a failed outcome, while readFile lets them reject. File contents
 * cross the plugin bridge as base64 text, so the two helpers at the end convert between that and a
 * Blob.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';

import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';
import { OverlayControllers } from '../overlay-controllers';
import { CAMERA_PHOTO } from './camera-photo-limits';
import { cropInModal } from './crop-in-modal';
import { DeviceFile, Media } from './media';
import { mimeTypeByName } from './mime-type-by-name';

/**
 * The installed app: the phone's camera, the system file chooser (Android) or photo library
 * (iOS), and files on the phone. The plugins load on first use.
 */
@Injectable()
export class CapacitorMedia extends Media {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  async capturePhoto(): Promise<Outcome<string>> {
    try {
      const { Camera, EncodingType } = await import('@capacitor/camera');
      const photo = await Camera.takePhoto({
        quality: CAMERA_PHOTO.quality,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
        targetWidth: CAMERA_PHOTO.maxWidth,
        targetHeight: CAMERA_PHOTO.maxHeight,
        saveToGallery: false,
        editable: 'no',
      });
      // A photo without an address counts as a failure, so a success carries a non-empty address.
      return photo.uri ? succeeded(photo.uri) : failed('The camera gave no file');
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async choosePhotos(): Promise<Outcome<readonly string[]>> {
    try {
      if (Capacitor.getPlatform() === 'android') {
        const { FilePicker } = await import('@capawesome/capacitor-file-picker');
        const { files } = await FilePicker.pickFiles({ types: ['image/*'], limit: 1 });
        // Files without a path are dropped, because the later steps need an address; if none is
        // left, the outcome is a success with an empty list.
        return succeeded(files.flatMap((file) => (file.path ? [file.path] : [])));
      }
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        presentationStyle: 'fullscreen',
      });
      return succeeded(results.flatMap((result) => (result.uri ? [result.uri] : [])));
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async crop(address: string): Promise<Outcome<string>> {
    // The web view cannot load a file address directly, so the crop screen gets the converted
    // form.
    const cropped = await cropInModal(
      this.overlays,
      Capacitor.convertFileSrc(address),
      this.translate.instant('crop_picture'),
    );
    if (!cropped.ok) return cropped;
    try {
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      // With no encoding given, the plugin takes the data as base64 and stores the decoded bytes.
      // The time in the name gives a later crop its own file.
      const { uri } = await Filesystem.writeFile({
        path: `cropped-${Date.now()}.jpg`,
        data: await base64Of(cropped.value),
        directory: Directory.Cache,
      });
      return succeeded(uri);
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async readFile(address: string): Promise<DeviceFile> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const entry = await Filesystem.stat({ path: address });
    if (entry.type !== 'file') throw new Error(`${address} is not a file`);
    // Without a reported name, an address ending in b/photo.jpg gives photo.jpg. The extension of
    // this name also decides the type.
    const name = entry.name || address.split('/').pop() || address;
    const mimeType = mimeTypeByName(name);
    const { data } = await Filesystem.readFile({ path: entry.uri });
    const bytes = typeof data === 'string' ? bytesOfBase64(data, mimeType) : data;
    return { bytes, mimeType, name };
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    // The data address loses everything up to its first comma: data:image/jpeg;base64,/9j/ becomes
    // /9j/.
    reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => fail(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

function bytesOfBase64(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  // atob gives one character per byte, with codes 0 to 255, so /9j/ becomes the bytes 255, 216,
  // 255.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}
