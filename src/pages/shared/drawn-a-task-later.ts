import { ChangeDetectorRef, DestroyRef, Signal, inject, signal } from '@angular/core';

import { nextTask } from '../../app/next-task';

/**
 * Becomes true in the task after the one that made it, and the screen is drawn again right then:
 * a screen draws the part behind it there, so that its first draw and that part's are two shorter
 * tasks instead of one long one (left to the next frame, the part's draw would share the frame's
 * task with the style and layout work). Made in an injection context, as a field of the screen.
 */
export function drawnATaskLater(): Signal<boolean> {
  const view = inject(ChangeDetectorRef);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const drawn = signal(false);
  void nextTask().then(() => {
    if (destroyed) return;
    drawn.set(true);
    view.detectChanges();
  });
  return drawn.asReadonly();
}
