import {
  ChangeDetectorRef,
  DestroyRef,
  PendingTasks,
  Signal,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

import { nextTask } from '../../app/next-task';

/**
 * How many of a list's rows to draw. When the first rows come, none in their own task (what is
 * above them is drawn there), then `perPiece` more in each task after, top to bottom, so that
 * the first draw is short tasks and nothing drawn moves; from then on every row, as it comes.
 * The screen is drawn again in each of those tasks; until the last, the app counts as busy.
 * Made in an injection context, as a field of the screen.
 */
export function firstRowsInPieces(rows: Signal<number>, perPiece: number): Signal<number> {
  const view = inject(ChangeDetectorRef);
  const pending = inject(PendingTasks);
  let destroyed = false;
  let busy: (() => void) | null = null;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    busy?.();
  });
  const drawn = signal(0);
  const drawMore = (): void =>
    void nextTask().then(() => {
      if (destroyed) return;
      const next = drawn() + perPiece;
      drawn.set(next >= untracked(rows) ? Infinity : next);
      view.detectChanges();
      if (drawn() < Infinity) return drawMore();
      busy?.();
    });
  const started = effect(() => {
    if (rows() === 0) return;
    started.destroy();
    busy = pending.add();
    drawMore();
  });
  return drawn.asReadonly();
}
