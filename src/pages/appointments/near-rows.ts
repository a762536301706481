import {
  DestroyRef,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';

import { NearScreen } from './near-screen';

/** Stand-in height of a row not drawn yet; once drawn, a block keeps its real height. */
export const ROW_STAND_IN_PX = 96;

export interface NearRowsOptions {
  standInPx?: number;
  gone?: () => void;
}

/**
 * The windowing of a block of rows (the list's and the agenda's): its rows are kept while the
 * block is near the screen (see NearScreen) or must always be drawn; while not, the block holds
 * the height they took, so that nothing on screen moves when they go or come back. Made in the
 * block's constructor, for its host element, which binds `standInSize` to its
 * `contain-intrinsic-block-size` and `heldSize` to its `block-size`.
 */
export class NearRows {
  /** Whether the block is near the screen. Near at first, as before any scroll. */
  private readonly near = signal(true);
  /** The height a row took when last drawn, which the block holds for each while not kept. */
  private readonly rowHeight: WritableSignal<number>;

  readonly drawn = computed(() => this.near() || this.alwaysDrawn());
  readonly heldSize = computed(() =>
    this.drawn() ? null : `${this.count() * this.rowHeight()}px`,
  );
  readonly standInSize = computed(() => `auto ${this.count() * this.standInPx}px`);

  private readonly nearScreen: NearScreen;
  private readonly standInPx: number;
  private readonly gone: () => void;

  /**
   * `standInPx` is a row's height before any was drawn; `gone` hears the rows go, for what is
   * under way on one of them.
   */
  constructor(
    host: HTMLElement,
    private readonly count: () => number,
    private readonly alwaysDrawn: () => boolean,
    { standInPx = ROW_STAND_IN_PX, gone = () => undefined }: NearRowsOptions = {},
  ) {
    this.standInPx = standInPx;
    this.gone = gone;
    this.rowHeight = signal(standInPx);
    this.nearScreen = new NearScreen(host, (near, height) => this.onNearChange(near, height));
    afterNextRender(() => void this.nearScreen.start());
    inject(DestroyRef).onDestroy(() => this.nearScreen.end());
  }

  private onNearChange(near: boolean, height: number): void {
    if (near === this.near()) {
      return;
    }
    const rows = this.count();
    if (!near && rows > 0 && height > 0) {
      this.rowHeight.set(height / rows);
    }
    if (!near) {
      this.gone();
    }
    this.near.set(near);
  }
}
