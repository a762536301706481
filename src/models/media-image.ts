/** One uploaded picture; the app reads only its address. */
export interface MediaImage {
  default?: string | null;
}
