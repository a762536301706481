/** Rows as SQLite hands them back; only the repositories see these. */

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  role: string;
  /**
   * The API's user records have no such field, so a row must not be spread into an answer as it
   * stands.
   */
  password_hash: string;
  image_url: string;
  /**
   * JSON text, not an object; the column defaults to an empty image list.
   */
  mediaurls: string;
  notification: string;
  language: string;
  created_at: string;
  updated_at: string;
}

export interface ProfileRow {
  id: number;
  user_id: number;
  name: string;
  tagline: string;
  details: string;
  experience_years: number;
  /**
   * Whole cents: fromCents turns 2550 into 25.5.
   */
  fee_cents: number;
  is_verified: number;
  mediaurls: string;
  meta: string;
  created_at: string;
  updated_at: string;
}

export interface HospitalRow {
  id: number;
  name: string;
  tagline: string;
  address: string;
  details: string;
}

export interface ProfileHospitalRow extends HospitalRow {
  /**
   * Stored in profile_hospitals, so the same hospital can carry a different fee for each profile.
   */
  fee_cents: number;
}

export interface CategoryRow {
  id: number;
  title: string;
  scope: string;
  mediaurls: string;
  sort_order: number;
}

export interface ProfileCategoryRow extends CategoryRow {
  /**
   * Part of the primary key of profile_categories, so one category can appear in several lists of
   * a profile.
   */
  list: string;
}

export interface AvailabilityRow {
  days: string;
  time_from: string;
  time_to: string;
}

export interface AppointmentRow {
  id: number;
  user_id: number;
  /**
   * Points at doctor_profiles, not users, so it can't be compared with user_id.
   */
  doctor_profile_id: number;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
  meta: string;
  created_at: string;
  updated_at: string;
}

export interface ReviewRow {
  id: number;
  profile_id: number;
  user_id: number;
  rating: number;
  review: string;
  created_at: string;
}

export interface TransactionRow {
  id: number;
  user_id: number;
  type: string;
  amount_cents: number;
  meta: string;
  created_at: string;
  updated_at: string;
}

export interface PushNoticeRow {
  id: number;
  sender_user_id: number;
  role: string;
  user_id: number;
  message_title: string;
  message_body: string;
  data: string;
  created_at: string;
}

export interface CountRow {
  /**
   * Queries must alias their column to this name, as better-sqlite3 keys rows by column name.
   */
  total: number;
}
