/** Appointments, reviews and wallet movements of the seed, relative to the seed time. */

export interface PlannedAppointment {
  /**
   * Whole days counted from the seed day, negative for the past. They are added on the local
   * calendar, so month ends roll over: 3 on 30 January gives 2 February.
   */
  dayOffset: number;
  /**
   * Local wall-clock start as hours and minutes; atTime splits it at the colon and zeroes the
   * seconds. Planned slots last 30 minutes, so 15:30 ends at 16:00:00.
   */
  time: string;
  /**
   * Stored as written and not derived from the day: the demo plan has a pending slot six days back
   * and an ongoing one six days ahead. The type is a plain string, so the compiler does not catch
   * a misspelt status.
   */
  status: string;
}

/** The demo doctor's appointments after the two fixed ones (started and future pending). */
export const DEMO_APPOINTMENT_PLAN: readonly PlannedAppointment[] = [
  { dayOffset: 1, time: '09:30', status: 'accepted' },
  { dayOffset: 1, time: '14:00', status: 'pending' },
  { dayOffset: 3, time: '11:00', status: 'accepted' },
  { dayOffset: 4, time: '09:00', status: 'onway' },
  { dayOffset: 5, time: '15:30', status: 'pending' },
  { dayOffset: 6, time: '10:30', status: 'ongoing' },
  { dayOffset: 7, time: '12:00', status: 'cancelled' },
  { dayOffset: 9, time: '16:00', status: 'pending' },
  { dayOffset: 10, time: '09:00', status: 'accepted' },
  { dayOffset: 12, time: '11:30', status: 'rejected' },
  { dayOffset: 14, time: '10:00', status: 'pending' },
  { dayOffset: -1, time: '10:00', status: 'complete' },
  { dayOffset: -1, time: '15:00', status: 'accepted' },
  { dayOffset: -2, time: '09:30', status: 'complete' },
  { dayOffset: -3, time: '11:00', status: 'rejected' },
  { dayOffset: -4, time: '14:30', status: 'cancelled' },
  { dayOffset: -5, time: '10:00', status: 'complete' },
  { dayOffset: -6, time: '16:00', status: 'pending' },
  { dayOffset: -7, time: '09:00', status: 'complete' },
  { dayOffset: -8, time: '13:00', status: 'ongoing' },
  { dayOffset: -10, time: '10:30', status: 'complete' },
  { dayOffset: -12, time: '11:00', status: 'onway' },
  { dayOffset: -14, time: '09:30', status: 'cancelled' },
  { dayOffset: -16, time: '15:00', status: 'complete' },
  { dayOffset: -18, time: '10:00', status: 'rejected' },
  { dayOffset: -20, time: '12:30', status: 'complete' },
];

/**
 * Inserted after the demo plan with an index that starts again at 0, so these rows go to patients
 * 3, 4, 5 and 6, the first carries records and the third has no reason.
 */
export const SECOND_DOCTOR_APPOINTMENT_PLAN: readonly PlannedAppointment[] = [
  { dayOffset: 1, time: '10:00', status: 'pending' },
  { dayOffset: 2, time: '11:00', status: 'accepted' },
  { dayOffset: -1, time: '09:00', status: 'complete' },
  { dayOffset: -3, time: '14:00', status: 'accepted' },
];

/**
 * Picked by the row's index modulo the length, so index 7 starts again at the first text. There
 * are as many reasons as patient ids, which ties the two together within a plan: patient 3 gets
 * the chest pain text at index 0 and again at 7.
 */
export const SEED_REASONS = [
  'Chest pain when climbing stairs',
  'Follow-up on blood pressure readings',
  'Palpitations in the evening',
  'Routine heart check-up',
  'Shortness of breath after exercise',
  'Second opinion on an ECG',
  'Swollen ankles for a week',
];

/**
 * Sets are picked by position. The started appointment takes set 0 by its number, and its chat
 * mentions an attached sheet, so the readings belong in that first set. Each image has to be a key
 * of the seed pictures.
 */
export const SEED_RECORD_SETS: readonly { title: string; image: string }[][] = [
  [
    { title: 'Blood pressure readings', image: 'record-readings' },
    { title: 'Current prescription', image: 'record-prescription' },
  ],
  [{ title: 'Lab results', image: 'record-lab' }],
];

/** Stars and words of the demo doctor's reviews, newest first, one day apart. */
export const DEMO_REVIEWS: readonly { rating: number; review: string }[] = [
  { rating: 5, review: 'Explained everything clearly and took her time.' },
  { rating: 4, review: 'Very helpful, the wait was a little long.' },
  { rating: 5, review: 'The best cardiologist I have seen.' },
  { rating: 3, review: 'Good advice, but the call dropped twice.' },
  { rating: 5, review: 'Kind and thorough.' },
  { rating: 4, review: 'Answered all my questions in the chat.' },
  { rating: 2, review: 'Appointment started late.' },
  { rating: 5, review: 'My blood pressure is finally under control.' },
  { rating: 1, review: 'Could not reach the clinic afterwards.' },
  { rating: 4, review: 'Practical tips that work.' },
  { rating: 5, review: 'Would recommend to my family.' },
  { rating: 3, review: 'Fine, nothing special.' },
  { rating: 4.5, review: 'Quick and friendly online consultation.' },
  { rating: 5, review: 'Listened carefully.' },
];

/**
 * Dated like the demo reviews, from their position: one and two days before the seed time, by
 * patients 3 and 4. The two ratings average 4.5.
 */
export const SECOND_DOCTOR_REVIEWS: readonly { rating: number; review: string }[] = [
  { rating: 5, review: 'Wonderful with my daughter.' },
  { rating: 4, review: 'Calm and patient.' },
];

/**
 * One wallet movement as planned; addTransactions turns it into a row, with the description and
 * the source packed into the JSON meta.
 */
export interface PlannedTransaction {
  /**
   * The type alone tells the direction. In the demo wallet, earnings of 647.50 less payouts of 220
   * and withdrawals of 65 leave the stated 362.50.
   */
  type: 'earning' | 'payout' | 'withdraw';
  /**
   * In currency units and positive for outgoing movements too; toCents converts it on insertion.
   */
  amount: number;
  /**
   * Also fixes the place in the list: rows are inserted in reverse without sorting, so this must
   * not decrease from one entry to the next.
   */
  daysAgo: number;
  /**
   * Free text; a patient's name in it is not linked to a user or an appointment.
   */
  description: string;
  /**
   * The payment behind an earning, for example 50 paid by card for 45 earned. The two amounts are
   * entered separately and keep no fixed ratio. Without a source, the meta has neither of the
   * source keys.
   */
  source?: { amount: number; paymentType: string };
}

/** The demo doctor's wallet, newest first; earnings less payouts leave 362.50. */
export const DEMO_TRANSACTIONS: readonly PlannedTransaction[] = [
  {
    type: 'earning',
    amount: 45,
    daysAgo: 1,
    description: 'Appointment with Liam Carter',
    source: { amount: 50, paymentType: 'card' },
  },
  {
    type: 'earning',
    amount: 31.5,
    daysAgo: 2,
    description: 'Online consultation with Sofia Rossi',
    source: { amount: 35, paymentType: 'wallet' },
  },
  { type: 'payout', amount: 120, daysAgo: 3, description: 'Payout to First National Bank' },
  { type: 'earning', amount: 50, daysAgo: 5, description: 'Appointment with Omar Haddad' },
  {
    type: 'earning',
    amount: 45,
    daysAgo: 7,
    description: 'Appointment with Mei Lin',
    source: { amount: 50, paymentType: 'cash' },
  },
  { type: 'withdraw', amount: 40, daysAgo: 8, description: 'Refund to Jonas Berg' },
  { type: 'earning', amount: 35, daysAgo: 10, description: 'Online consultation with Ada Okafor' },
  {
    type: 'earning',
    amount: 45,
    daysAgo: 12,
    description: 'Appointment with Liam Carter',
    source: { amount: 50, paymentType: 'card' },
  },
  { type: 'payout', amount: 100, daysAgo: 14, description: 'Payout to First National Bank' },
  { type: 'earning', amount: 50, daysAgo: 15, description: 'Appointment with Sofia Rossi' },
  {
    type: 'earning',
    amount: 31.5,
    daysAgo: 17,
    description: 'Online consultation with Omar Haddad',
    source: { amount: 35, paymentType: 'card' },
  },
  { type: 'earning', amount: 90, daysAgo: 19, description: 'Two appointments with Mei Lin' },
  { type: 'withdraw', amount: 25, daysAgo: 21, description: 'Platform fee' },
  {
    type: 'earning',
    amount: 124.5,
    daysAgo: 23,
    description: 'Health check-up package',
    source: { amount: 150, paymentType: 'card' },
  },
  { type: 'earning', amount: 100, daysAgo: 25, description: 'Opening credit' },
];

/**
 * Belongs to user 2. There are no sources or outgoing movements, so the sum is simply 40 + 25 =
 * 65, the same figures as this doctor's normal and online fee.
 */
export const SECOND_DOCTOR_TRANSACTIONS: readonly PlannedTransaction[] = [
  { type: 'earning', amount: 40, daysAgo: 2, description: 'Appointment with Ada Okafor' },
  { type: 'earning', amount: 25, daysAgo: 4, description: 'Online consultation with Mei Lin' },
];
