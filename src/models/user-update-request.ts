/** Only the user fields being changed. */
export interface UserUpdateRequest {
  image_url?: string;
  /** The push registration text. */
  notification?: string;
  language?: string;
}
