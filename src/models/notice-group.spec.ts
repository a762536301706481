/*
 * Checks how notices that arrived together fold into one banner: the header text or key, the
 * message shown and the notice its action opens. The builders below make one booking or one chat
 * message each.
 */
import { noticeGroup } from './notice-group';
import { PushNotice } from './push-notice';

const booking = (id: number): PushNotice => ({
  title: 'New Appointment',
  body: `Booking ${id}`,
  data: { type: 'appointment', appointment_id: id },
});
const message = (appointmentId: number, n: number): PushNotice => ({
  title: 'New Message',
  body: `Message ${n}`,
  data: { type: 'chat', appointment_id: appointmentId },
});
/**
 * Null data names no appointment or chat, so opening such a notice leads to the list.
 */
const LIST = { data: null };

describe('noticeGroup', () => {
  it('shows a single notice as it is, opening it', () => {
    expect(noticeGroup([booking(7)])).toEqual({
      header: { text: 'New Appointment' },
      message: 'Booking 7',
      opens: booking(7),
    });
  });

  it.each([
    ['bookings', [booking(1), booking(2), booking(3)], 'notices_new_bookings', LIST],
    ['messages of one chat', [message(4, 1), message(4, 2)], 'notices_new_messages', message(4, 2)],
    ['messages of two chats', [message(4, 1), message(5, 2)], 'notices_new_messages', LIST],
    ['bookings and a message', [booking(1), message(4, 2)], 'notices_new', LIST],
    [
      'a notice naming nothing among bookings',
      [booking(1), { ...booking(2), data: {} }],
      'notices_new',
      LIST,
    ],
  ])('counts %s in one banner with the latest text', (_, notices, key, opens) => {
    // Notices run oldest first, so the last one supplies the text. Data without a type counts as a
    // third kind, which makes its group mixed.
    const group = noticeGroup(notices);
    const latest = notices[notices.length - 1];
    expect(group.header).toEqual({ key, count: notices.length });
    expect(group.message).toBe(latest.body);
    // A partial match, because the notice opened also carries a title and body that LIST does not
    // name.
    expect(group.opens).toMatchObject(opens);
  });
});
