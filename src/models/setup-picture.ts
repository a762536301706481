import { firstImage } from './media-urls';
import { User } from './user';

const EMPTY_DP = 'assets/images/empty_dp.png';

/** A user shown beside a profile or an appointment: its first picture, else a placeholder. */
export function setupPicture(user: User): void {
  const image = firstImage(user.mediaurls);
  if (image) {
    user.image_url = image;
  }
  if (!user.image_url) {
    user.image_url = EMPTY_DP;
  }
}
