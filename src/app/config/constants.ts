/**
 * Device-store keys, realtime-database roots and role texts.
 *
 * The database roots and role texts are shared with the patients' app and the
 * marketplace server (the local stack imports this file), so they must never
 * change on one side only.
 */
export const Constants = {
  KEY_TOKEN: 'doctor_token',
  KEY_USER: 'doctor_user',
  KEY_PROFILE: 'doctor_profile',
  KEY_SETTINGS: 'doctor_settings',
  KEY_LOCALE: 'doctor_locale',
  KEY_DEFAULT_LANGUAGE: 'doctor_default_language',
  KEY_BANK_DETAIL: 'doctor_bank_detail',
  KEY_FAQS: 'doctor_faqs',
  KEY_IS_DEMO_MODE: 'doctor_is_demo_mode',
  KEY_ADDRESS: 'doctor_address',
  KEY_ADDRESSES: 'doctor_addresses',
  KEY_NOTIFICATIONS: 'doctor_notifications',
  /** The device's choice of reminder before each accepted appointment; survives sign-out. */
  KEY_REMINDER_MINUTES: 'doctor_reminder_minutes',

  REF_CHAT: 'chats',
  REF_INBOX: 'inbox',
  REF_INDICATION: 'indication',
  REF_USERS_FCM_IDS: 'user_fcm_ids',

  ROLE_DOCTOR: 'doctor',
  ROLE_USER: 'customer',
} as const;
