/*
 * Renders a single appointment row and checks what it derives from its record: the host attributes
 * that its styles depend on, the time text, the reason and the picture. Each test starts from a
 * pending record with id 3, then sets other inputs and runs change detection before reading the
 * DOM again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AppointmentRowComponent } from './appointment-row.component';
import { rowTexts } from './row-texts';
import { WHEN, appointmentAt } from '../../testing/appointment-fixture';

describe('AppointmentRowComponent', () => {
  let fixture: ComponentFixture<AppointmentRowComponent>;

  beforeEach(() => {
    fixture = TestBed.createComponent(AppointmentRowComponent);
    // The only required input; `unread`, `videoCalls` and `texts` have defaults, so a test sets
    // them only when it needs them.
    fixture.componentRef.setInput('appointment', appointmentAt(3, 'pending', WHEN.tomorrow));
    fixture.detectChanges();
  });

  const host = () => fixture.nativeElement as HTMLElement;

  it('shows the red dot only while marked', () => {
    expect(host().querySelector('[data-testid="unread-dot"]')).toBeNull();
    fixture.componentRef.setInput('unread', true);
    fixture.detectChanges();
    expect(host().querySelector('[data-testid="unread-dot"]')).not.toBeNull();
  });

  it.each([
    ['pending', 'pending', null, ''],
    ['accepted', 'accepted', null, ''],
    ['rejected', 'rejected', 'true', ''],
  ] as const)(
    'marks a %s row for its looks, and follows a change',
    (status, shown, final, reason) => {
      fixture.componentRef.setInput('appointment', appointmentAt(3, status, WHEN.tomorrow));
      fixture.detectChanges();
      // A null binding removes its attribute, so `data-final` is absent until the visit has ended,
      // when true is written as "true". `data-reason` is a bare marker: the empty string means
      // that a reason is there.
      expect([
        host().dataset['appointmentId'],
        host().getAttribute('data-status'),
        host().getAttribute('data-final'),
        host().getAttribute('data-reason'),
      ]).toEqual(['3', shown, final, reason]);
    },
  );

  // The mark in brackets comes from `time_from_skipped` and the words from `texts`; a record
  // without the flag shows its day and start alone.
  it.each([
    ['as booked', {}, '6th Mar | 12:00'],
    [
      'marked, where the clock skips the booked time',
      { time_from_toshow: '03:30', time_from_skipped: true as const },
      '6th Mar | 03:30 (clock change)',
    ],
  ])('shows the day and start %s', (_, changes, when) => {
    fixture.componentRef.setInput(
      'appointment',
      appointmentAt(3, 'accepted', WHEN.tomorrow, changes),
    );
    fixture.componentRef.setInput('texts', rowTexts({ time_clock_change: 'clock change' }));
    fixture.detectChanges();
    expect(host().querySelector('.when')?.textContent).toBe(when);
  });

  // An empty `meta` gives an empty reason, which removes the marker, while the button stays in the
  // DOM without text.
  it('leaves the reason unmarked when there is none', () => {
    fixture.componentRef.setInput(
      'appointment',
      appointmentAt(3, 'pending', WHEN.tomorrow, { meta: {} }),
    );
    fixture.detectChanges();
    expect(host().hasAttribute('data-reason')).toBe(false);
    expect(host().querySelector('button.reason')?.textContent).toBe('');
  });

  it.each([
    ['its picture', 'http://127.0.0.1:8787/liam.svg', 'url("http://127.0.0.1:8787/liam.svg")'],
    ['the stand-in without one', '', 'url("assets/images/empty_dp.png")'],
    [
      'a quote in the address kept inside',
      'http://127.0.0.1:8787/a"b.svg',
      'url("http://127.0.0.1:8787/a\\"b.svg")',
    ],
  ])('draws the patient by %s, named by the patient', (_name, imageUrl, drawn) => {
    const appointment = appointmentAt(3, 'pending', WHEN.tomorrow);
    // Copies the user instead of changing it in place, so a user object shared between records
    // would keep its address.
    appointment.user = { ...appointment.user, image_url: imageUrl };
    fixture.componentRef.setInput('appointment', appointment);
    fixture.detectChanges();
    const picture = host().querySelector<HTMLButtonElement>('button.picture')!;
    expect(picture.style.backgroundImage).toBe(drawn);
    expect(picture.getAttribute('aria-label')).toBe('Liam Carter');
  });
});
