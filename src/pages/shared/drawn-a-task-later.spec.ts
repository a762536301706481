/*
 * Checks that `drawnATaskLater` holds part of an OnPush host back from its first draw and then
 * draws it without help. Each test runs change detection once by hand and afterwards only waits,
 * so a part that turns up later was drawn by the helper itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { drawnATaskLater } from './drawn-a-task-later';

@Component({
  selector: 'app-later-host',
  template: `<p class="first">first</p>
    @if (laterDrawn()) {
      <p class="later">later</p>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LaterHost {
  protected readonly laterDrawn = drawnATaskLater();
}

const aTask = () => new Promise((done) => setTimeout(done));

describe('drawnATaskLater', () => {
  it('leaves its part out of the first draw and draws it in the next task by itself', async () => {
    const fixture = TestBed.createComponent(LaterHost);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.first')).not.toBeNull();
    expect(element.querySelector('.later')).toBeNull();
    // Only microtasks run here, so the part must still be missing: it waits for a real task.
    await Promise.resolve();
    expect(element.querySelector('.later')).toBeNull();
    // No change detection from the test: the part is drawn where its task runs.
    await aTask();
    expect(element.querySelector('.later')).not.toBeNull();
  });

  it('draws nothing once its screen is gone', async () => {
    const fixture = TestBed.createComponent(LaterHost);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Destroyed while the later part is still due; the element was taken beforehand so it can
    // still be read.
    fixture.destroy();
    await aTask();
    expect(element.querySelector('.later')).toBeNull();
  });
});
