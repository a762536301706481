import { Signal, computed } from '@angular/core';

import { drawnInParts } from './drawn-in-parts';

/**
 * Becomes true in the task after the one that made it, and the screen is drawn again right then:
 * a screen draws the part behind it there (see `drawnInParts`). Made in an injection context, as
 * a field of the screen.
 */
export function drawnATaskLater(): Signal<boolean> {
  const parts = drawnInParts(2);
  return computed(() => parts() === 2);
}
