/** Bumped whenever the tables change; an older file is rebuilt from the seed. */
export const SCHEMA_VERSION = 2;

// Money is kept in whole cents so that sums and comparisons are exact.
export const SCHEMA_SQL = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  mobile_number TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  mediaurls TEXT NOT NULL DEFAULT '{"images":[]}',
  notification TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE doctor_profiles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  tagline TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  experience_years REAL NOT NULL DEFAULT 0,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  mediaurls TEXT NOT NULL DEFAULT '{"images":[]}',
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE hospitals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tagline TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT ''
);

CREATE TABLE profile_hospitals (
  profile_id INTEGER NOT NULL REFERENCES doctor_profiles(id) ON DELETE CASCADE,
  hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
  fee_cents INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (profile_id, hospital_id)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  scope TEXT NOT NULL,
  mediaurls TEXT NOT NULL DEFAULT '{"images":[]}',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_scope ON categories(scope, sort_order);

CREATE TABLE profile_categories (
  profile_id INTEGER NOT NULL REFERENCES doctor_profiles(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  list TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (profile_id, category_id, list)
);

CREATE TABLE availability (
  profile_id INTEGER NOT NULL REFERENCES doctor_profiles(id) ON DELETE CASCADE,
  days TEXT NOT NULL,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (profile_id, days)
);

CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  doctor_profile_id INTEGER NOT NULL REFERENCES doctor_profiles(id),
  date TEXT NOT NULL,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  status TEXT NOT NULL,
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX appointments_doctor ON appointments(doctor_profile_id, date, time_from);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES doctor_profiles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rating REAL NOT NULL,
  review TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_profile ON reviews(profile_id, created_at);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, created_at);

CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES wallet_transactions(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  bank_account_name TEXT NOT NULL,
  bank_account_number TEXT NOT NULL,
  bank_code TEXT NOT NULL
);

CREATE TABLE settings (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  short_description TEXT NOT NULL,
  description TEXT NOT NULL
);

CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE push_notifications (
  id INTEGER PRIMARY KEY,
  sender_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_title TEXT NOT NULL,
  message_body TEXT NOT NULL,
  -- What the notice is about, as JSON (README: "Push notices").
  data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);

CREATE INDEX push_notifications_by_receiver ON push_notifications (user_id, role, id);

CREATE TABLE newsletter_subscribers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (email, source)
);
`;
