import { ChangeDetectorRef, DestroyRef, PendingTasks, Signal, inject, signal } from '@angular/core';

import { nextTask } from '../../app/next-task';

/**
 * How many of a screen's `parts` are drawn: 1 in the task that made it, one more in each task
 * after, the screen drawn again right then. A screen draws part by part, so that its first draw
 * is several short tasks instead of one long one (left to the next frame, a part's draw would
 * share the frame's task with the style and layout work). `drawn` runs right after each part
 * after the first is drawn. Until the last part is drawn the app counts as busy, as it does
 * while a screen waits to be drawn. Made in an injection context, as a field of the screen.
 */
export function drawnInParts(parts: number, drawn?: (part: number) => void): Signal<number> {
  const view = inject(ChangeDetectorRef);
  const busy = inject(PendingTasks).add();
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    busy();
  });
  const count = signal(1);
  const drawNext = (): void => {
    if (count() >= parts) return busy();
    void nextTask().then(() => {
      if (destroyed) return;
      count.update((part) => part + 1);
      view.detectChanges();
      drawn?.(count());
      drawNext();
    });
  };
  drawNext();
  return count.asReadonly();
}
