import { isRecord, requireRecord } from './answer-shape';
import { firstImage } from './media-urls';
import { User } from './user';

/** A user the server sent: an image list always, and its first image as picture when it has none. */
export function setupUserMe(user: User): User {
  requireRecord(user, 'user');
  if (!isRecord(user.mediaurls) || !Array.isArray(user.mediaurls.images)) {
    user.mediaurls = { images: [] };
  }
  if (!user.image_url) {
    const image = firstImage(user.mediaurls);
    if (image) {
      user.image_url = image;
    }
  }
  return user;
}
