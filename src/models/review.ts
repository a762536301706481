import { User } from './user';

export interface Review {
  /** After normalisation: rounded to one decimal. */
  rating: number;
  review?: string;
  /** After normalisation: the display date. */
  created_at: string;
  user?: User;
}
