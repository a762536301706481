/*
 * Checks which of a patient's appointments a conversation opens about, whether it takes replies,
 * and otherwise which visit it names and when replying opens. The appointments are shared by both
 * tables and placed around a fixed NOW, so each row only picks a few and names the id it expects.
 */
import { NOW, WHEN, appointmentAt } from '../testing/appointment-fixture';
import { Appointment } from './appointment';
import { chooseConversation } from './conversation-choice';

const startedAccepted = appointmentAt(1, 'accepted', WHEN.hourAgo);
const olderAccepted = appointmentAt(2, 'accepted', WHEN.dayAgo);
const pendingTomorrow = appointmentAt(3, 'pending', WHEN.tomorrow);
/**
 * Starts later than the pending one, so a row choosing it shows that accepted visits come before
 * sooner ones that are not accepted.
 */
const acceptedTomorrow = appointmentAt(4, 'accepted', WHEN.tomorrow + 60);
const acceptedInAnHour = appointmentAt(5, 'accepted', WHEN.inAnHour);
const completed = appointmentAt(6, 'complete', WHEN.dayAgo * 2);
/**
 * Neither open for replies, as it is not accepted, nor ahead, as it has started; it is chosen only
 * as the latest appointment, with no visit to name.
 */
const pendingStarted = appointmentAt(7, 'pending', WHEN.minuteAgo);

const visit = (appointment: Appointment) =>
  `${appointment.date_toshow}, ${appointment.time_from_toshow}`;

describe('chooseConversation', () => {
  // After the appointments come the preferred id, the expected id and the expected visit. For the
  // visit, undefined means that replies are open, and null that they are closed with no visit
  // ahead.
  it.each<[string, Appointment[], number | null, number | null, string | null | undefined]>([
    [
      'the latest started, accepted one takes replies',
      [olderAccepted, startedAccepted],
      null,
      1,
      undefined,
    ],
    ['a named one that takes replies is kept', [startedAccepted, olderAccepted], 2, 2, undefined],
    ['a pending one that has started takes none', [pendingStarted], null, 7, null],
    [
      'an accepted visit ahead names its start, before a sooner pending one',
      [pendingTomorrow, acceptedTomorrow],
      null,
      4,
      visit(acceptedTomorrow),
    ],
    [
      'the soonest accepted visit ahead',
      [acceptedTomorrow, acceptedInAnHour],
      null,
      5,
      visit(acceptedInAnHour),
    ],
    [
      'a pending visit ahead when nothing is accepted',
      [completed, pendingTomorrow],
      null,
      3,
      visit(pendingTomorrow),
    ],
    [
      'the appointment a notice names, with the next visit',
      [completed, acceptedTomorrow],
      6,
      6,
      visit(acceptedTomorrow),
    ],
    ['only ended ones: the latest, with no visit ahead', [completed], null, 6, null],
    ['none known', [], 9, null, null],
  ])('%s', (_case, appointments, preferred, aboutId, nextVisit) => {
    const choice = chooseConversation(appointments, NOW, preferred);

    expect(choice.about?.id ?? null).toBe(aboutId);
    if (nextVisit === undefined) {
      expect(choice.replyClosed).toBeNull();
    } else {
      // If replies were open, the optional chaining would give undefined, which toBe tells apart
      // from an expected null.
      expect(choice.replyClosed?.nextVisit).toBe(nextVisit);
    }
  });

  it.each<[string, Appointment[], number | null, number | undefined]>([
    ['its own accepted visit ahead', [acceptedTomorrow], null, acceptedTomorrow.momentAppointment],
    ['a pending visit ahead: it must be accepted first', [pendingTomorrow], null, undefined],
    [
      'another appointment named: its own does not start',
      [completed, acceptedTomorrow],
      6,
      undefined,
    ],
  ])('says when replying opens by itself: %s', (_case, appointments, preferred, opensAt) => {
    // With 6 preferred, the next visit is still 4, but the conversation is about 6, so opensAt is
    // left out although the visit is named.
    expect(chooseConversation(appointments, NOW, preferred).replyClosed?.opensAt).toBe(opensAt);
  });
});
