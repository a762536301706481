import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { ConnectivityService } from './connectivity.service';

/** Tells the connectivity service of every answer, or the lack of one, from the server. */
export const reachabilityInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(inject(APP_CONFIG).apiBase)) return next(request);
  const connectivity = inject(ConnectivityService);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event.type === HttpEventType.Response) connectivity.noteAnswered();
      },
      error: (failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse)) return;
        // Status 0: no answer came at all; any status is the server's own answer.
        if (failure.status === 0) connectivity.noteUnreachable();
        else connectivity.noteAnswered();
      },
    }),
  );
};
