import { MediaUrls } from './media-urls';

/** A marketplace user: the signed-in doctor, a patient, a reviewer. A new one has no fields set. */
export interface User {
  id?: number;
  name?: string;
  email?: string;
  /** "+" + calling code + digits. */
  mobile_number?: string;
  image_url?: string;
  mediaurls?: MediaUrls;
}
