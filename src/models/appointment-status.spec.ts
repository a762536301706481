import { APPOINTMENT_STATUSES, AppointmentStatus, isEnded } from './appointment-status';

describe('isEnded', () => {
  it.each<[AppointmentStatus, boolean]>([
    ['pending', false],
    ['accepted', false],
    ['onway', false],
    ['ongoing', false],
    ['complete', true],
    ['cancelled', true],
    ['rejected', true],
  ])('%s ended: %s', (status, ended) => {
    expect(isEnded({ status })).toBe(ended);
  });

  // Texts the server might send that are not ours: only the three final words end a record, so
  // pieces of them, other cases and lists of them do not.
  it.each(['', 'cancel', 'led', 'Complete', 'rejected,complete', 'no-show'])(
    'a status %j from outside is not ended',
    (status) => {
      expect(isEnded({ status: status as AppointmentStatus })).toBe(false);
    },
  );

  it('knows every status once', () => {
    expect(new Set(APPOINTMENT_STATUSES).size).toBe(7);
    expect(APPOINTMENT_STATUSES.filter((status) => isEnded({ status }))).toEqual([
      'complete',
      'cancelled',
      'rejected',
    ]);
  });
});
