/**
 * Only `id` is certain; readers must handle the other fields being absent.
 */
export interface Hospital {
  id: number;
  name?: string;
  address?: string;
  details?: string;
  tagline?: string;
  fee?: number;
}
