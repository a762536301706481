/*
 * Writes the demonstration data through prepared statements, parents before the rows that refer to
 * them: users, hospitals and categories, then doctor profiles with their links and slots, then
 * appointments, reviews, wallet movements, settings and FAQs. Users, hospitals and profiles are
 * referred to by ids counted from 1, so the tables must be empty and the order of the lists
 * matters. Categories are found by title, through a map filled while they are inserted. Times
 * derive from the one moment in the context: appointments get local texts, other timestamps ISO
 * texts in UTC.
 */
import type { Database } from 'better-sqlite3';

import { toCents } from '../db/cents.ts';
import {
  FUTURE_PENDING_APPOINTMENT_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from './demo-accounts.ts';
import { addDays, localDateText, localTimeText } from './local-date-time.ts';
import {
  DEMO_APPOINTMENT_PLAN,
  DEMO_REVIEWS,
  DEMO_TRANSACTIONS,
  SECOND_DOCTOR_APPOINTMENT_PLAN,
  SECOND_DOCTOR_REVIEWS,
  SECOND_DOCTOR_TRANSACTIONS,
  SEED_REASONS,
  SEED_RECORD_SETS,
  type PlannedAppointment,
  type PlannedTransaction,
} from './seed-activity.ts';
import { SEED_CATEGORIES, SEED_FAQS, SEED_HOSPITALS, SEED_SETTINGS } from './seed-catalogue.ts';
import { seedImageUrl } from './seed-images.ts';
import { SEED_PATIENT_IDS, SEED_PROFILES, SEED_USERS } from './seed-people.ts';

/**
 * Passed in rather than read from the clock, so the same moment, origin and time zone give the
 * same rows.
 */
export interface SeedContext {
  /** Appointment, review and wallet times are placed around this moment. */
  now: Date;
  /** The server's own address, for the seed's pictures. */
  publicOrigin: string;
}

// Seeded accounts have no password: sign-in goes through the phone code only.
const NO_PASSWORD = '!';

/** Fills an empty database with the demonstration data; ids follow insertion order from 1. */
export function seedDatabase(db: Database, context: SeedContext): void {
  const image = (name: string): string => seedImageUrl(context.publicOrigin, name);
  // JSON for the mediaurls columns. Without a name it is an empty images list, so readers find the
  // same shape with or without a picture.
  const media = (name?: string): string =>
    JSON.stringify({ images: name ? [{ default: image(name) }] : [] });
  const stamp = (at: Date): string => at.toISOString();
  // Sixty days back, which is earlier than the oldest planned appointment (20 days) and wallet
  // movement (25 days).
  const created = stamp(addDays(context.now, -60));

  const insertUser = db.prepare(
    `INSERT INTO users (name, email, mobile_number, role, password_hash, image_url, mediaurls,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position becomes the id: the doctors must come out as 1 and 2 and the patients as 3 to 9,
  // because later steps use these numbers directly.
  for (const user of SEED_USERS) {
    insertUser.run(
      user.name,
      user.email,
      user.mobile_number,
      user.role,
      NO_PASSWORD,
      image(user.image),
      media(user.image),
      created,
      created,
    );
  }

  const insertHospital = db.prepare(
    'INSERT INTO hospitals (name, tagline, address, details) VALUES (?, ?, ?, ?)',
  );
  for (const hospital of SEED_HOSPITALS) {
    insertHospital.run(hospital.name, hospital.tagline, hospital.address, hospital.details);
  }

  const insertCategory = db.prepare(
    'INSERT INTO categories (title, scope, mediaurls, sort_order) VALUES (?, ?, ?, ?)',
  );
  // Keyed by title without the scope, so a title must be unique over all scopes; a repeated one
  // would replace the earlier id.
  const categoryIds = new Map<string, number>();
  SEED_CATEGORIES.forEach((category, index) => {
    // The sort order runs through the whole list, not per scope: Cardiology, the eleventh entry,
    // gets 10.
    const result = insertCategory.run(category.title, category.scope, media(category.image), index);
    categoryIds.set(category.title, Number(result.lastInsertRowid));
  });

  seedProfiles(db, context, categoryIds, media, created);

  const insertAppointment = db.prepare(
    `INSERT INTO appointments (id, user_id, doctor_profile_id, date, time_from, time_to, status,
       meta, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A null id leaves the numbering to the database. The calls with the fixed ids 1 and 2 come
  // first, so the planned rows cannot take those numbers.
  const addAppointment = (
    id: number | null,
    userId: number,
    profileId: number,
    start: Date,
    minutes: number,
    status: string,
    meta: object,
  ): void => {
    // For example, 30 minutes from 23:30 end at 00:00 on the next day; the dates differ, so the
    // end is stored as 23:59:00.
    const end = new Date(start.getTime() + minutes * 60_000);
    // A slot never runs past midnight: the day's texts would stop making sense.
    const endText = localDateText(end) === localDateText(start) ? localTimeText(end) : '23:59:00';
    insertAppointment.run(
      id,
      userId,
      profileId,
      localDateText(start),
      localTimeText(start),
      endText,
      status,
      JSON.stringify(meta),
      created,
      created,
    );
  };
  const recordsOf = (set: number): { title: string; url: string }[] =>
    (SEED_RECORD_SETS[set] ?? []).map((record) => ({
      title: record.title,
      url: image(record.image),
    }));

  // The started appointment: accepted, an hour old, with the patient's readings attached.
  const startedAt = new Date(context.now.getTime() - 60 * 60_000);
  // Whole minutes only: a seed made at 14:20:35 gives 13:20:00, and with 90 minutes the slot lasts
  // until 14:50:00, so it is still running at the seed time.
  startedAt.setSeconds(0, 0);
  addAppointment(
    STARTED_APPOINTMENT_ID,
    STARTED_APPOINTMENT_PATIENT_ID,
    1,
    startedAt,
    90,
    'accepted',
    { reason: 'Follow-up on blood pressure readings', records: recordsOf(0) },
  );
  addAppointment(
    FUTURE_PENDING_APPOINTMENT_ID,
    4,
    1,
    atTime(addDays(context.now, 2), '10:00'),
    30,
    'pending',
    { reason: 'Chest pain when climbing stairs' },
  );
  const addPlan = (plan: readonly PlannedAppointment[], profileId: number): void => {
    plan.forEach((planned, index) => {
      // Every third appointment has no reason and every fourth carries records.
      const meta: { reason?: string; records?: { title: string; url: string }[] } = {};
      // Leaves out indexes 2, 5, 8 and so on; the key is then missing from the stored JSON, not
      // empty.
      if (index % 3 !== 2) {
        meta.reason = SEED_REASONS[index % SEED_REASONS.length];
      }
      if (index % 4 === 0) {
        meta.records = recordsOf(index % SEED_RECORD_SETS.length);
      }
      // Goes round the seven patients: index 9 gives 9 % 7 = 2, which is user 5.
      const patient = SEED_PATIENT_IDS[index % SEED_PATIENT_IDS.length];
      // The day is moved first and the hour set afterwards, so the seed's own time of day has no
      // effect on planned slots.
      const start = atTime(addDays(context.now, planned.dayOffset), planned.time);
      addAppointment(null, patient, profileId, start, 30, planned.status, meta);
    });
  };
  addPlan(DEMO_APPOINTMENT_PLAN, 1);
  addPlan(SECOND_DOCTOR_APPOINTMENT_PLAN, 2);

  const insertReview = db.prepare(
    'INSERT INTO reviews (profile_id, user_id, rating, review, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The position sets the date: the first review is one day old, the fourteenth two weeks.
  // Reviewers are taken in turn from the patient ids.
  const addReviews = (reviews: readonly { rating: number; review: string }[], profileId: number) =>
    reviews.forEach((review, index) =>
      insertReview.run(
        profileId,
        SEED_PATIENT_IDS[index % SEED_PATIENT_IDS.length],
        review.rating,
        review.review,
        stamp(addDays(context.now, -(index + 1))),
      ),
    );
  addReviews(DEMO_REVIEWS, 1);
  addReviews(SECOND_DOCTOR_REVIEWS, 2);

  const insertTransaction = db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, amount_cents, meta, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Takes a user id, whereas appointments and reviews take a profile id; for the two doctors the
  // numbers happen to be equal. The list is copied before reversing, since reverse works in place.
  const addTransactions = (transactions: readonly PlannedTransaction[], userId: number) => {
    // Oldest first, so that ids grow with time like real bookings.
    for (const planned of [...transactions].reverse()) {
      const meta: Record<string, unknown> = { description: planned.description };
      if (planned.source) {
        meta['source_amount_cents'] = toCents(planned.source.amount);
        meta['source_payment_type'] = planned.source.paymentType;
      }
      const at = stamp(addDays(context.now, -planned.daysAgo));
      insertTransaction.run(
        userId,
        planned.type,
        toCents(planned.amount),
        JSON.stringify(meta),
        at,
        at,
      );
    }
  };
  addTransactions(DEMO_TRANSACTIONS, 1);
  addTransactions(SECOND_DOCTOR_TRANSACTIONS, 2);

  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const setting of SEED_SETTINGS) {
    insertSetting.run(setting.key, setting.value);
  }
  const insertFaq = db.prepare(
    'INSERT INTO faqs (title, short_description, description) VALUES (?, ?, ?)',
  );
  for (const faq of SEED_FAQS) {
    insertFaq.run(faq.title, faq.short_description, faq.description);
  }
}

/**
 * Inserts each profile, already verified, and then its hospitals, categories and slots. The
 * positions keep the order of the lists. Hospitals and categories must be in the database by now.
 */
function seedProfiles(
  db: Database,
  context: SeedContext,
  categoryIds: Map<string, number>,
  media: (name?: string) => string,
  created: string,
): void {
  const insertProfile = db.prepare(
    `INSERT INTO doctor_profiles (user_id, name, tagline, details, experience_years, fee_cents,
       is_verified, mediaurls, meta, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const insertHospital = db.prepare(
    `INSERT INTO profile_hospitals (profile_id, hospital_id, fee_cents, position)
     VALUES (?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    `INSERT INTO profile_categories (profile_id, category_id, list, position)
     VALUES (?, ?, ?, ?)`,
  );
  const insertSlot = db.prepare(
    `INSERT INTO availability (profile_id, days, time_from, time_to, position)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const profile of SEED_PROFILES) {
    const image = (name: string): string => seedImageUrl(context.publicOrigin, name);
    const meta = {
      fee_online: profile.fee_online,
      documents: {
        national_id: image('document-national-id'),
        doctor_licence: image('document-licence'),
        medical_council_reg: image('document-council'),
      },
    };
    // Values are bound by position: the profile's details fill both the tagline and the details
    // column.
    const result = insertProfile.run(
      profile.user_id,
      profile.name,
      profile.details,
      profile.details,
      profile.experience_years,
      toCents(profile.fee),
      media(profile.image),
      JSON.stringify(meta),
      created,
      created,
    );
    const profileId = Number(result.lastInsertRowid);
    profile.hospitals.forEach((hospitalId, position) =>
      insertHospital.run(profileId, hospitalId, toCents(profile.fee), position),
    );
    // The list name serves both as the key into the profile and as the stored value. It is not the
    // category's scope, which reads degree where the list reads degrees.
    for (const list of ['degrees', 'services', 'specializations', 'types'] as const) {
      profile[list].forEach((title, position) => {
        const categoryId = categoryIds.get(title);
        // A misspelt title stops the seeding here instead of leaving a doctor without that
        // category. Rows of earlier steps have been written by then.
        if (categoryId === undefined) {
          throw new Error(`seed names an unknown category: ${title}`);
        }
        insertCategory.run(profileId, categoryId, list, position);
      });
    }
    profile.availability.forEach((slot, position) =>
      insertSlot.run(profileId, slot.days, slot.from, slot.to, position),
    );
  }
}

/**
 * Sets the local time on a copy, so the given day stays unchanged. "09:30" becomes 9 and 30; a
 * missing part counts as 0.
 */
function atTime(day: Date, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  const at = new Date(day);
  at.setHours(hours ?? 0, minutes ?? 0, 0, 0);
  return at;
}
