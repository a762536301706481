import { HttpErrorResponse } from '@angular/common/http';

import { isRecord } from '../models/answer-shape';
import { ApiErrorBody } from '../models/api-error-body';
import { ApiFailure } from '../models/api-failure';

/** What the caller of a failed request is handed, whatever the failure was. */
export function apiFailureOf(failure: unknown): ApiFailure {
  if (failure instanceof HttpErrorResponse) {
    // Only a decoded JSON object counts; a network failure carries a ProgressEvent.
    const body: unknown = failure.error;
    const decoded = isRecord(body) && Object.getPrototypeOf(body) === Object.prototype;
    const refused = failure.status >= 400 ? { status: failure.status } : {};
    const unanswered = failure.status === 0 ? { unreachable: true as const } : {};
    return {
      message: failure.message,
      error: decoded ? (body as ApiErrorBody) : null,
      ...refused,
      ...unanswered,
    };
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return { message, error: null };
}
