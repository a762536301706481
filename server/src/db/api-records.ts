import type { NoticeData } from '../../../src/models/notice-data.ts';

/** The records as the marketplace API sends them; field names are the wire names. */

export interface ImageRecord {
  default: string;
}

export interface MediaUrls {
  images: ImageRecord[];
}

/** What anyone may see of a user (reviewers). */
export interface PublicUser {
  id: number;
  name: string;
  image_url: string;
  mediaurls: MediaUrls;
}

/** What the other side of an appointment sees: the number is needed to reach the patient. */
export interface ParticipantUser extends PublicUser {
  mobile_number: string;
}

/** What a signed-in user sees of their own account. */
export interface OwnUser extends ParticipantUser {
  email: string;
  role: string;
  language: string;
  notification: string;
  created_at: string;
  updated_at: string;
}

export interface Hospital {
  id: number;
  name: string;
  tagline: string;
  address: string;
  details: string;
}

export interface ProfileHospital extends Hospital {
  fee: number;
}

export interface Category {
  id: number;
  title: string;
  mediaurls: MediaUrls;
  meta: { scope: string };
}

export interface AvailabilityRecord {
  days: string;
  from: string;
  to: string;
}

export interface Profile {
  id: number;
  user_id: number;
  user: ParticipantUser | OwnUser;
  name: string;
  tagline: string;
  details: string;
  experience_years: number;
  fee: number;
  is_verified: number;
  mediaurls: MediaUrls;
  hospitals: ProfileHospital[];
  degrees: Category[];
  services: Category[];
  specializations: Category[];
  types: Category[];
  availability: AvailabilityRecord[];
  meta: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export interface AppointmentRecordFile {
  title: string;
  url: string;
}

export interface AppointmentMeta {
  reason?: string;
  records?: AppointmentRecordFile[];
}

export interface Appointment {
  id: number;
  user_id: number;
  doctor_id: number;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
  meta: AppointmentMeta;
  user: ParticipantUser;
  doctor: Profile;
  created_at: string;
  updated_at: string;
}

export interface Review {
  id: number;
  rating: number;
  review: string;
  created_at: string;
  user: PublicUser;
}

export interface RatingSummary {
  average_rating: number;
  total_ratings: number;
  total_completed: number;
  summary: { rounded_rating: number; total: number }[];
}

export interface TransactionMeta {
  description: string;
  source_amount?: number;
  source_payment_type?: string;
}

export interface Transaction {
  id: number;
  type: string;
  amount: number;
  meta: TransactionMeta;
  created_at: string;
  updated_at: string;
}

export interface Setting {
  id: number;
  key: string;
  value: string;
}

export interface Faq {
  id: number;
  title: string;
  short_description: string;
  description: string;
}

export interface PushNotice {
  id: number;
  sender_user_id: number;
  role: string;
  user_id: number;
  message_title: string;
  message_body: string;
  data: NoticeData;
  created_at: string;
}

/** One page of a list and where it sits among the pages. */
export interface Page<T> {
  items: T[];
  page: number;
  perPage: number;
  total: number;
}
