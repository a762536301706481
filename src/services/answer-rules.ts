import { timePattern } from '../app/config/time-pattern';
import { Appointment } from '../models/appointment';
import { readDate } from '../models/date-text';
import { englishDateText } from '../models/english-date-text';
import { PagedList } from '../models/paged-list';
import { setupAppointment, setupAppointments } from '../models/setup-appointment';
import { setupBalance } from '../models/setup-balance';
import { setupCategories } from '../models/setup-category';
import { setupFaqs } from '../models/setup-faqs';
import { setupHospitals } from '../models/setup-hospitals';
import { setupProfile } from '../models/setup-profile';
import { setupRatingSummary } from '../models/setup-rating-summary';
import { setupReviews } from '../models/setup-reviews';
import { setupTransactions } from '../models/setup-transaction';
import { Transaction } from '../models/transaction';
import { DayTexts } from './day-texts';

const dayTexts = new DayTexts((start) => englishDateText(readDate(start), 'Do MMM'));
const dayText = (start: number): string => dayTexts.of(start);

/**
 * The rules the server's answers are read into the app's models by, each of which lives in
 * src/models/. Downloaded apart (`loadAnswerRules`): the first screen reads none of them.
 */
export const ANSWER_RULES = {
  setupProfile,
  setupHospitals,
  setupCategories,
  setupRatingSummary,
  setupReviews,
  setupBalance,
  setupFaqs,
  /** Each appointment's day is named "5th Mar", in English. */
  setupAppointments: (page: PagedList<Appointment>) => setupAppointments(page, dayText),
  setupAppointment: (appointment: Appointment) => setupAppointment(appointment, dayText),
  /** Transaction times are shown in English, whatever the language in use. */
  setupTransactions: (page: PagedList<Transaction>, timeMode: string) =>
    setupTransactions(page, (value) =>
      englishDateText(readDate(value), `Do MMM YYYY, ${timePattern(timeMode)}`),
    ),
};

export type AnswerRules = typeof ANSWER_RULES;
