import { MediaImage } from './media-image';

/** The `mediaurls` member of users, profiles and categories. */
export interface MediaUrls {
  images: MediaImage[];
}

/** The address of the first picture that has one, or '' when none does. */
export function firstImage(media: MediaUrls | null | undefined): string {
  const images = media?.images;
  if (!Array.isArray(images)) {
    return '';
  }
  for (const image of images) {
    if (typeof image?.default === 'string' && image.default !== '') {
      return image.default;
    }
  }
  return '';
}
