/*
 * Sends DOM events to a block of appointment rows and checks what its `rowAction` output emits,
 * then how the block drops and redraws its rows. In the first suite the block holds row 3
 * (pending) and row 4 (accepted), and what it emits is flattened into `heard` as "action id
 * status". Its clock is faked, so a long press lasts only as long as a test advances it. The
 * second suite swaps IntersectionObserver for a double, so near and far are told by the test and
 * need no real scrolling.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Appointment } from '../../models/appointment';
import { AppointmentBlockComponent } from './appointment-block.component';
import { LONG_PRESS_MS } from './long-press';
import { rowTexts } from './row-texts';
import { NearnessObserver } from '../../testing/nearness-observer';
import { WHEN, appointmentAt } from '../../testing/appointment-fixture';

describe('AppointmentBlockComponent', () => {
  let fixture: ComponentFixture<AppointmentBlockComponent>;
  let heard: string[];

  // Builds new records on each call, so a test can replace one row and rebuild the other; ids 3
  // and 4 stay the same, and the block finds a record by id.
  const twoRows = (): Appointment[] => [
    appointmentAt(3, 'pending', WHEN.tomorrow),
    appointmentAt(4, 'accepted', WHEN.inAnHour),
  ];

  function showRows(rows: Appointment[]): void {
    fixture.componentRef.setInput('rows', rows);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(AppointmentBlockComponent);
    // Both inputs are required and throw when read unset, so they are set before `showRows` runs
    // the first change detection.
    fixture.componentRef.setInput('unreadIds', new Set<number>());
    fixture.componentRef.setInput('texts', rowTexts());
    heard = [];
    // The status is taken from the emitted record, so a stale record would show up in the string.
    fixture.componentInstance.rowAction.subscribe(({ action, appointment }) =>
      heard.push(`${action} ${appointment.id} ${appointment.status}`),
    );
    showRows(twoRows());
  });
  afterEach(() => vi.useRealTimers());

  const host = () => fixture.nativeElement as HTMLElement;
  const row = (id: number) =>
    host().querySelector<HTMLElement>(`app-appointment-row[data-appointment-id="${id}"]`)!;
  // The block listens on its host, above the rows, so the press has to bubble to be heard. The
  // point 10, 10 is the origin that the move tests measure from.
  const press = (id = 3, x = 10, y = 10) =>
    row(id).dispatchEvent(
      new PointerEvent('pointerdown', { button: 0, clientX: x, clientY: y, bubbles: true }),
    );
  const button = (id: number, name: string) =>
    row(id).querySelector<HTMLButtonElement>(`button.${name}`)!;

  // Row 4 is accepted, yet its accept and reject buttons can be clicked: a row has no conditional
  // blocks, and its status only changes the styling.
  it.each([
    ['picture', 'openDetail'],
    ['reason', 'openDetail'],
    ['reject', 'reject'],
    ['accept', 'accept'],
    ['call', 'dial'],
    ['chat', 'chat'],
    ['more', 'options'],
  ])('hears a tap on the %s button of a row as %s of its record', (name, action) => {
    button(4, name).click();
    expect(heard).toEqual([`${action} 4 accepted`]);
  });

  it('hears a tap on the mark inside the chat button as chat, and none beside the buttons', () => {
    fixture.componentRef.setInput('unreadIds', new Set([3]));
    fixture.detectChanges();
    row(3).querySelector<HTMLElement>('[data-testid="unread-dot"]')!.click();
    row(3).querySelector<HTMLElement>('.name')!.click();
    row(3).click();
    expect(heard).toEqual(['chat 3 pending']);
  });

  // The click that follows the press is swallowed once. The second click on the same picture is
  // heard again.
  it('opens the options after a long press, and the click that ends it opens nothing', () => {
    press();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    row(3).dispatchEvent(new PointerEvent('pointerup'));
    button(3, 'picture').click();
    expect(heard).toEqual(['options 3 pending']);
    button(3, 'picture').click();
    expect(heard).toEqual(['options 3 pending', 'openDetail 3 pending']);
  });

  // Row 4 is tapped while the swallow for row 3 is still waiting, and is heard; the chat click on
  // row 3 is the one that goes missing.
  it('swallows only the click of the row pressed long', () => {
    press(3);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    button(4, 'chat').click();
    button(3, 'chat').click();
    expect(heard).toEqual(['options 3 pending', 'chat 4 accepted']);
  });

  // The move goes from y 10 to y 40, 30 pixels down. In the last case row 3 has left `rows`, so
  // `act` would find no record for its id and emit nothing.
  it.each([
    ['let go early', () => row(3).dispatchEvent(new PointerEvent('pointerup'))],
    ['left the row', () => row(3).dispatchEvent(new PointerEvent('pointerleave'))],
    [
      'scrolled away',
      () => row(3).dispatchEvent(new PointerEvent('pointermove', { clientX: 10, clientY: 40 })),
    ],
    ['was taken away with its row', () => showRows([twoRows()[1]])],
  ])('opens nothing when the finger %s', (_name, interrupt) => {
    press();
    // Interrupted 100 ms short of a long press; the full wait afterwards would also expose a press
    // that was restarted rather than dropped.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(heard).toEqual([]);
  });

  // From 10, 10 to 14, 16 is about 7 pixels, which still counts as holding. The new record keeps
  // id 3, and `act` looks it up only when the press fires, hence "onway".
  it('keeps pressing through a small wobble, and opens the record the row shows by then', () => {
    press();
    row(3).dispatchEvent(new PointerEvent('pointermove', { clientX: 14, clientY: 16 }));
    showRows([appointmentAt(3, 'onway', WHEN.tomorrow), twoRows()[1]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(heard).toEqual(['options 3 onway']);
  });

  // An ended row carries `data-final`, so `onPointerDown` never starts a press and no later click
  // is swallowed. The press on row 4 shows that long presses still work in the same block.
  it.each(['cancelled', 'rejected', 'complete'] as const)(
    'opens no options on a long press of a %s row, and still hears its picture',
    (status) => {
      showRows([appointmentAt(3, status, WHEN.tomorrow), twoRows()[1]]);
      press(3);
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      button(3, 'picture').click();
      press(4);
      vi.advanceTimersByTime(LONG_PRESS_MS);
      expect(heard).toEqual([`openDetail 3 ${status}`, 'options 4 accepted']);
    },
  );

  it('presses nothing with another button than the first', () => {
    row(3).dispatchEvent(new PointerEvent('pointerdown', { button: 2, bubbles: true }));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(heard).toEqual([]);
  });

  it("keeps the browser's own menu off the rows", () => {
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    button(3, 'picture').dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('AppointmentBlockComponent far from the screen', () => {
  let fixture: ComponentFixture<AppointmentBlockComponent>;
  const rows = (count: number, from = 1): Appointment[] =>
    Array.from({ length: count }, (_, index) =>
      appointmentAt(from + index, 'accepted', WHEN.tomorrow),
    );
  const host = () => fixture.nativeElement as HTMLElement;
  const drawn = () => host().querySelectorAll('app-appointment-row').length;
  const tell = (near: boolean, height: number) =>
    NearnessObserver.made.forEach((observer) => observer.tell(near, height));

  beforeEach(async () => {
    // The list belongs to the class and outlives a test, so it is emptied first; `made[0]` is then
    // the observer of this test's block.
    NearnessObserver.made.length = 0;
    // Replaced before the component exists, so that the block cannot pick up a real observer.
    vi.stubGlobal('IntersectionObserver', NearnessObserver);
    fixture = TestBed.createComponent(AppointmentBlockComponent);
    fixture.componentRef.setInput('rows', rows(4));
    fixture.componentRef.setInput('unreadIds', new Set<number>());
    fixture.componentRef.setInput('texts', rowTexts());
    fixture.detectChanges();
    await fixture.whenStable();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps no rows while far, holding the height they took, and draws them again when near', async () => {
    expect(NearnessObserver.made[0]?.targets).toEqual([host()]);
    expect(drawn()).toBe(4);
    tell(false, 400);
    fixture.detectChanges();
    expect([drawn(), host().style.blockSize, host().dataset['rows']]).toEqual([0, '400px', '4']);
    // A page that lands meanwhile grows the held height by the rows it adds.
    fixture.componentRef.setInput('rows', rows(6));
    fixture.detectChanges();
    // 400 pixels for 4 rows is 100 a row, so 6 rows hold 600.
    expect(host().style.blockSize).toBe('600px');
    tell(true, 600);
    fixture.detectChanges();
    // The empty string means the held height is released, and the drawn rows size the block again.
    expect([drawn(), host().style.blockSize]).toEqual([6, '']);
  });

  // The redrawn rows are new elements, but the click listener sits on the host, which stays, so
  // nothing has to be attached again.
  it('hears a tap on a row drawn again after it was far', () => {
    const heard: number[] = [];
    fixture.componentInstance.rowAction.subscribe(({ appointment }) => heard.push(appointment.id));
    tell(false, 400);
    fixture.detectChanges();
    tell(true, 400);
    fixture.detectChanges();
    host()
      .querySelector<HTMLButtonElement>('app-appointment-row[data-appointment-id="2"] button.chat')!
      .click();
    expect(heard).toEqual([2]);
  });

  // The same far report that empties the block above leaves its 4 rows here, with no held height.
  it('keeps the rows of the first block of a section drawn however far it is', () => {
    fixture.componentRef.setInput('alwaysDrawn', true);
    tell(false, 400);
    fixture.detectChanges();
    expect([drawn(), host().style.blockSize]).toEqual([4, '']);
  });

  // The observer is taken before the destroy, and must then have no target left, or it would go on
  // holding a removed element.
  it('stops watching when it goes', () => {
    const observer = NearnessObserver.made[0]!;
    fixture.destroy();
    expect(observer.targets).toEqual([]);
  });
});
