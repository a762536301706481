import { Directive, ElementRef, HostAttributeToken, inject, input } from '@angular/core';

import { NearRows } from './near-rows';

/**
 * A block of a template's rows kept only near the screen (see NearRows): the template draws
 * them inside `@if (block.drawn())`, with `#block="nearRows"` on the element that holds them,
 * and may give a row's height before any is drawn as `rowStandInPx="72"`.
 */
@Directive({
  selector: '[appNearRows]',
  exportAs: 'nearRows',
  host: {
    style: 'display: block; content-visibility: auto',
    '[style.contain-intrinsic-block-size]': 'nearRows.standInSize()',
    '[style.block-size]': 'nearRows.heldSize()',
    // How many rows it holds, drawn or not (tests and benchmarks count them).
    '[attr.data-rows]': 'count()',
  },
})
export class NearRowsDirective {
  /** How many rows the block holds. */
  readonly count = input.required<number>({ alias: 'appNearRows' });
  /** Kept drawn wherever the screen is: where reading starts. */
  readonly alwaysDrawn = input(false);

  private readonly standIn = inject(new HostAttributeToken('rowStandInPx'), { optional: true });
  protected readonly nearRows = new NearRows(
    inject(ElementRef).nativeElement,
    () => this.count(),
    () => this.alwaysDrawn(),
    this.standIn ? { standInPx: Number(this.standIn) } : {},
  );
  readonly drawn = this.nearRows.drawn;
}
