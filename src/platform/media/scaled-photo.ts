import { CAMERA_PHOTO } from './camera-photo-limits';

/**
 * The picture as the phone camera would give it: upright (the browser applies the picture's
 * orientation), scaled down to fit the camera limits, as a JPEG of the camera quality.
 */
export async function scaledPhoto(document: Document, picture: Blob): Promise<Blob> {
  const image = await createImageBitmap(picture);
  const scale = Math.min(
    1,
    CAMERA_PHOTO.maxWidth / image.width,
    CAMERA_PHOTO.maxHeight / image.height,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw pictures');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  image.close();
  return new Promise((done, fail) =>
    canvas.toBlob(
      (jpeg) => (jpeg ? done(jpeg) : fail(new Error('The browser cannot encode a JPEG'))),
      'image/jpeg',
      CAMERA_PHOTO.quality / 100,
    ),
  );
}
