import { ApiErrorBody } from './api-error-body';

/** What a failed server call hands its caller. */
export interface ApiFailure {
  message: string;
  /** The decoded error body; null when the answer had none that decodes to an object. */
  error: ApiErrorBody | null;
}
