import { ApiErrorBody } from './api-error-body';

/** What a failed server call hands its caller. */
export interface ApiFailure {
  message: string;
  /** The decoded error body; null when the answer had none that decodes to an object. */
  error: ApiErrorBody | null;
  /** The status of a refusing answer; absent when no answer came or it could not be read. */
  status?: number;
  /** No answer came at all: the network, not the server, is missing. */
  unreachable?: true;
  /** The server refused the sign-in the request carried; the doctor has been signed out and told. */
  signInEnded?: true;
}
