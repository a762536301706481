/*
 * Tests the row's long press and its unread dot on a pending appointment, using fake timers so
 * that the hold time passes without waiting. The options and detail events are collected in
 * `heard`, in the order they fire, and each test compares that list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AppointmentRowComponent, LONG_PRESS_MS } from './appointment-row.component';
import { WHEN, appointmentAt } from './testing/appointment-fixture';

describe('AppointmentRowComponent', () => {
  let fixture: ComponentFixture<AppointmentRowComponent>;
  let heard: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(AppointmentRowComponent);
    fixture.componentRef.setInput('appointment', appointmentAt(3, 'pending', WHEN.tomorrow));
    heard = [];
    const row = fixture.componentInstance;
    row.options.subscribe(() => heard.push('options'));
    row.openDetail.subscribe(() => heard.push('detail'));
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  const host = () => fixture.nativeElement as HTMLElement;
  // Starts at (10, 10) by default; the scrolling case then moves to (10, 40), 30 pixels down,
  // which is enough to end the press.
  const press = (x = 10, y = 10) =>
    host().dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: x, clientY: y }));
  const picture = () => host().querySelector<HTMLButtonElement>('button.picture')!;

  it('opens the options after a long press, and the click that ends it opens nothing', () => {
    press();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    host().dispatchEvent(new PointerEvent('pointerup'));
    // The browser sends a click when the finger lifts. This one is swallowed, and only this one:
    // the next click opens the detail.
    picture().click();
    expect(heard).toEqual(['options']);
    picture().click();
    expect(heard).toEqual(['options', 'detail']);
  });

  it.each([
    ['let go early', () => host().dispatchEvent(new PointerEvent('pointerup'))],
    [
      'scrolled away',
      () => host().dispatchEvent(new PointerEvent('pointermove', { clientX: 10, clientY: 40 })),
    ],
  ])('opens nothing when the finger %s', (_name, interrupt) => {
    press();
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    interrupt();
    // The press was interrupted 100 ms short of the limit. Waiting a full period more would set
    // off a timer that had not been cancelled.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(heard).toEqual([]);
  });

  it('shows the red dot only while marked', () => {
    expect(host().querySelector('[data-testid="unread-dot"]')).toBeNull();
    fixture.componentRef.setInput('unread', true);
    fixture.detectChanges();
    expect(host().querySelector('[data-testid="unread-dot"]')).not.toBeNull();
  });
});
