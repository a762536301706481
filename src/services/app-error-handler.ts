import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';

import { errorMessage } from '../platform/error-message';
import { UiElementService } from './ui-element.service';

const HIDDEN = '[hidden]';

/** Shapes of secrets an error text may carry: bearer values, named fields, JWTs, long tokens. */
const SECRET_SHAPES: readonly [RegExp, string][] = [
  [/\b(Bearer|Basic|Firebase)\s+[^\s"',;]+/gi, `$1 ${HIDDEN}`],
  [
    /\b(authorization|[a-z_]*(?:token|code|otp|password)|session_?info)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
    `$1$2${HIDDEN}`,
  ],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, HIDDEN],
  [/[\w-]{32,}/g, HIDDEN],
];

/** The text with everything shaped like a secret replaced. */
function masked(text: string): string {
  return SECRET_SHAPES.reduce((result, [shape, by]) => result.replace(shape, by), text);
}

function nameOf(error: unknown): string {
  if (error instanceof Error) {
    return error.name;
  }
  if (typeof error === 'object' && error !== null) {
    return error.constructor?.name || 'Object';
  }
  return typeof error;
}

/**
 * The last stop of an error nothing else handled: it is logged by name and message only, with
 * secrets masked (never the object itself, which may hold headers or a token), and a loading
 * overlay it left open is closed so that the screen stays usable.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    try {
      console.error(`Unexpected error: ${nameOf(error)}: ${masked(errorMessage(error))}`);
      // Looked up late: the failure may have come while the services were being built.
      void this.injector
        .get(UiElementService)
        .closeEveryLoading()
        .catch(() => undefined);
    } catch {
      // Reporting must never fail in turn.
    }
  }
}
