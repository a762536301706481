/*
 * Checks that `drawnInParts` draws a three-part OnPush host one part per task, reports each later
 * part once it is in the DOM, and keeps the app busy meanwhile. The host's template opens a block
 * for each count reached and its callback records the text seen, so the tests can compare the
 * order of draws with the order of reports.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { drawnInParts } from './drawn-in-parts';

@Component({
  selector: 'app-parts-host',
  template: `<p class="part">1</p>
    @if (part() >= 2) {
      <p class="part">2</p>
    }
    @if (part() >= 3) {
      <p class="part">3</p>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PartsHost {
  /** What the screen held right after each later part was drawn. */
  readonly seen: string[] = [];
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Whitespace is stripped, so '2: 12' means part 2 was reported while the DOM already held parts
   * 1 and 2.
   */
  protected readonly part = drawnInParts(3, (part) =>
    this.seen.push(`${part}: ${this.element.textContent?.replace(/\s+/g, '')}`),
  );
}

const aTask = () => new Promise((done) => setTimeout(done));

describe('drawnInParts', () => {
  function make() {
    const fixture = TestBed.createComponent(PartsHost);
    fixture.detectChanges();
    const parts = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.part'), (part) =>
        Number(part.textContent),
      );
    return { fixture, parts };
  }

  it('draws one more part in each task after the first, each told right after it is drawn', async () => {
    const { fixture, parts } = make();
    expect(parts()).toEqual([1]);
    await Promise.resolve();
    expect(parts()).toEqual([1]);
    // No change detection from the test: each part is drawn where its task runs.
    await aTask();
    expect(parts()).toEqual([1, 2]);
    await aTask();
    expect(parts()).toEqual([1, 2, 3]);
    expect(fixture.componentInstance.seen).toEqual(['2: 12', '3: 123']);
  });

  it('keeps the app busy until the last part is drawn', async () => {
    const { fixture, parts } = make();
    let stable = false;
    void fixture.whenStable().then(() => (stable = true));
    // After one task two of three parts are drawn, so the pending task is still held and `stable`
    // stays false.
    await aTask();
    expect(stable).toBe(false);
    await fixture.whenStable();
    expect(parts()).toEqual([1, 2, 3]);
  });

  it('draws nothing more once its screen is gone, and leaves the app idle', async () => {
    const { fixture } = make();
    await aTask();
    const element = fixture.nativeElement as HTMLElement;
    // Part 3 is still due here: the count stays at two and `seen` keeps its single entry.
    fixture.destroy();
    await aTask();
    await aTask();
    expect(element.querySelectorAll('.part')).toHaveLength(2);
    expect(fixture.componentInstance.seen).toEqual(['2: 12']);
    let idle = false;
    // Resolves only if destroying the screen released its pending task; otherwise `idle` would
    // stay false.
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (idle = true));
    await aTask();
    expect(idle).toBe(true);
  });
});
