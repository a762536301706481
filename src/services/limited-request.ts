import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, retry, throwError, timeout } from 'rxjs';

import { REQUEST_TIMEOUT_MS } from '../app/config/request-limits';

/** No answer at all, or the server's own failure: worth one more try of a read. */
function isPassing(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
}

/** The time limit of every request, and for a read one more try after a passing failure. */
export function limitedRequest<T>(request: Observable<T>, read: boolean): Observable<T> {
  return request.pipe(
    retry({
      count: read ? 1 : 0,
      delay: (failure: unknown) => (isPassing(failure) ? of(true) : throwError(() => failure)),
    }),
    timeout({
      first: REQUEST_TIMEOUT_MS,
      with: () =>
        throwError(
          () => new Error(`The server did not answer within ${REQUEST_TIMEOUT_MS / 1000} s`),
        ),
    }),
  );
}
