/*
 * Checks that a reminder's epoch milliseconds become a Date in an inexact notice allowed in idle
 * mode, with its id and texts unchanged.
 */
import { scheduledLocalNotice } from './scheduled-local-notice';

describe('scheduledLocalNotice', () => {
  it('schedules the reminder inexactly at its time, through idle mode', () => {
    const at = Date.UTC(2027, 0, 5, 9, 30);
    expect(scheduledLocalNotice({ id: 12, at, title: 'Visit', body: 'at 10:00' })).toEqual({
      id: 12,
      title: 'Visit',
      body: 'at 10:00',
      schedule: { at: new Date(at), allowWhileIdle: true },
      isExactNotification: false,
    });
  });
});
