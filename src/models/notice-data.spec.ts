/*
 * Checks that noticeTarget accepts untyped push data only with a known type and a positive whole
 * id, and falls back to the list otherwise.
 */
import { noticeTarget } from './notice-data';

describe('noticeTarget', () => {
  it.each([
    [
      'a booking',
      { type: 'appointment', appointment_id: 42 },
      { kind: 'appointment', appointmentId: 42 },
    ],
    ['a message', { type: 'chat', appointment_id: 7 }, { kind: 'chat', appointmentId: 7 }],
    // Push services may hand numbers over as text.
    ['an id as text', { type: 'chat', appointment_id: '7' }, { kind: 'chat', appointmentId: 7 }],
    ['no data', undefined, { kind: 'list' }],
    ['data that is no object', 'appointment', { kind: 'list' }],
    ['another type', { type: 'payout', appointment_id: 42 }, { kind: 'list' }],
    ['no id', { type: 'appointment' }, { kind: 'list' }],
    ['a zero id', { type: 'appointment', appointment_id: 0 }, { kind: 'list' }],
    ['a negative id', { type: 'appointment', appointment_id: -3 }, { kind: 'list' }],
    ['a broken id', { type: 'chat', appointment_id: '7/../1' }, { kind: 'list' }],
    ['a fraction', { type: 'chat', appointment_id: 7.5 }, { kind: 'list' }],
  ])('leads %s where it names', (_case, data, target) => {
    // The id is tested as text: '7' passes and comes back as the number 7, while 7.5 becomes "7.5"
    // and fails on its point, and 0 fails because the first digit must be 1 to 9.
    expect(noticeTarget(data)).toEqual(target);
  });
});
