/*
 * Holds the translation files to one contract: which keys each language has, that every text is
 * filled in, and where markup may occur. The key lists below are the reference, and the same
 * checks run over each catalogue through the TRANSLATED and ALL tables. Adding or removing a text
 * therefore means changing the JSON files and these lists together. English is treated separately,
 * because it carries additional keys and serves as the yardstick for whether the others are really
 * translated.
 */
import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import id from '../assets/i18n/id.json';
import italian from '../assets/i18n/it.json';
import pt from '../assets/i18n/pt.json';
import sw from '../assets/i18n/sw.json';
import tr from '../assets/i18n/tr.json';

/**
 * Values are unknown rather than string, so the tests have to check that a text really is one, and
 * can look up keys by plain string.
 */
type Catalogue = Readonly<Record<string, unknown>>;

// Keys every catalogue carries.
const SHARED_KEYS = [
  'continue',
  'register_now',
  'register_now_message',
  'register_now_message2',
  'phone_number',
  'full_name',
  'email_address',
  'back_to_sign_in',
  'will_send_an_otp_on_above',
  'given_phone_number',
  'phone_verification',
  'submit',
  'cancel',
  'chat',
  'my_appointments',
  'write_your_message',
  'reviews',
  'account',
  'contact_us',
  'terms_conditions',
  'faqs',
  'logout',
  'change_profile_image',
  'select_hospital',
  'experience_fees',
  'consultancy_fees',
  'degrees',
  'edit',
  'add',
  'services',
  'specialization',
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sun',
  'to',
  'availibilty',
  'save',
  'add_hospital',
  'search_hospital_want_to_add',
  'select_hospoital_to_add',
  'your_words',
  'means_a_lot',
  'to_us',
  'let_us_know_queries_feedback',
  'enter_your_message',
  'appts',
  'buy_this_app',
  'change_language',
  'select_country',
  'enter_phone_number',
  'enter_phone_number_exluding',
  'no',
  'yes',
  'alert_phone',
  'just_moment',
  'err_valid_name',
  'err_valid_email',
  'err_valid_phone',
  'signing_up',
  'invalid_credentials',
  'invalid_credential_email',
  'invalid_credential_phone',
  'invalid_credential_password',
  'verification',
  'enter_verification_code',
  'verification_text',
  'sending_otp',
  'sending_otp_success',
  'sending_otp_fail',
  'verifying_otp',
  'otp_verified',
  'verifying_otp_auto',
  'verify_otp_err',
  'verify_otp_invalid',
  'loading',
  'image_pic_header',
  'image_pic_subheader',
  'image_pic_camera',
  'image_pic_gallery',
  'uploading_image',
  'uploading_fail',
  'camera_err',
  'hey_guest',
  'alert_login_msg',
  'alert_login_short',
  'err_valid_support_msg',
  'supporting',
  'support',
  'supporting_success',
  'logout_message',
  'logout_title',
  'verifying_profile',
  'setup_profile',
  'something_wrong',
  'profile_name',
  'err_field_profile_name',
  'err_field_profile_hospitals',
  'err_field_profile_experience_years',
  'err_field_profile_consultancy_fee',
  'err_field_profile_degrees',
  'err_field_profile_services',
  'err_field_profile_specializations',
  'err_field_profile_details',
  'err_field_profile_types',
  'hospitals',
  'empty_hospitals',
  'no_selection',
  'updating',
  'updated',
  'verify',
  'experience_years',
  'degree_scope_page_title',
  'type_scope_page_title',
  'degree_scope_hint_search',
  'degree_scope_selection_message',
  'specializations_scope_page_title',
  'specializations_scope_hint_search',
  'specializations_scope_selection_message',
  'services_scope_page_title',
  'services_scope_hint_search',
  'type_scope_hint_search',
  'services_scope_selection_message',
  'err_field_profile_availability',
  'type_scope_selection_message',
  'profile_about',
  'profile_about_describe',
  'service_type',
  'upcoming_appointments',
  'empty_appointments',
  'past_appointments',
  'type_message',
  'ap_status_pending',
  'ap_status_accepted',
  'ap_status_onway',
  'ap_status_ongoing',
  'ap_status_complete',
  'ap_status_cancelled',
  'ap_status_rejected',
  'reject_ap_title',
  'reject_ap_message',
  'empty_results',
  'empty_reviews',
  'avg_ratings',
  'ratings_overview',
  'recent_reviews',
  'my_profile',
  'set_up_profile',
  'let_us_help_you',
  't_c',
  'company_policies',
  'quick_answers',
  'language',
  'see_you_soon',
  'choose_language',
  'services_at',
  'reject',
  'developed_by',
  'accept',
  'accept_ap_title',
  'accept_ap_message',
  'mark_complete',
  'complete_ap_title',
  'complete_ap_message',
  'ap_updated_accepted',
  'ap_updated_complete',
  'ap_updated_cancelled',
  'ap_updated_rejected',
  'user_offline_title',
  'user_offline_message',
  'user_video_request_noti_message',
  'appointment_detail',
  'presc_records',
  'appointment_booked_for',
  'appointment_number',
  'appointment_not_started',
  'empty_data',
  'demo_login_title',
  'view',
  'okay',
  'demo_login_message',
] as const;

// Keys only English carries; the other languages fall back to these texts.
const ENGLISH_ONLY_KEYS = [
  'err_field_profile_consultancy_fee_online',
  'document_verfication',
  'we_need_to_verify_your_id',
  'upload_following_document_by',
  'national_id_passport',
  'doctor_licence',
  'medical_council_registration',
  'err_national_id_passport',
  'err_doctor_licence',
  'err_medical_council_reg',
  'upload',
  'reupload',
  'uploaded',
  'msg_new',
  'msg_detail',
  'appointment_status_msg_pending',
  'appointment_status_msg_accepted',
  'appointment_status_msg_onway',
  'appointment_status_msg_ongoing',
  'appointment_status_msg_complete',
  'appointment_status_msg_cancelled',
  'appointment_status_msg_rejected',
  'exit_title',
  'exit_message',
  'uploading',
  'saving',
  'saved',
  'documents',
  'documents_msg',
  'consultancy_fees_online',
  'available_balance',
  'wallet',
  'recent',
  'wallet_msg',
  'send_to_bank',
  'empty_transactions',
  'bank_info',
  'bank_name',
  'bank_account_name',
  'bank_account_number',
  'bank_code',
  'err_field_bank_account_name',
  'err_field_bank_account_number',
  'err_field_bank_code',
  'err_field_bank_name',
  'err_field_amount',
  'sent_to_bank',
  'earning',
  'payout',
  'enter_amount_transfer',
  'document_verification_status_pending',
  'document_verification_alert_text',
] as const;

// Shown as the key text itself in every language, so no catalogue may define them.
const UNDEFINED_KEYS = ['error', 'dismiss', 'live_token_error'];

// Texts rendered as rich text: the line break is the only markup any catalogue may hold.
const LINE_BREAK_KEYS = ['alert_login_msg', 'documents_msg', 'wallet_msg'];

/**
 * A language is tested only once it is listed here. Italian is imported under its full name
 * because "it" is the test function in this file.
 */
const TRANSLATED: readonly (readonly [string, Catalogue])[] = [
  ['ar', ar],
  ['es', es],
  ['fr', fr],
  ['id', id],
  ['it', italian],
  ['pt', pt],
  ['sw', sw],
  ['tr', tr],
];
/**
 * English joins for the rules that hold for every language, and stays out of TRANSLATED, where its
 * extra keys and the comparison with itself would fail.
 */
const ALL: readonly (readonly [string, Catalogue])[] = [['en', en], ...TRANSLATED];
const english: Catalogue = en;

describe('translation catalogues', () => {
  it('English holds exactly the shared and the English-only keys, in that order', () => {
    // Array comparison respects order, so a new shared key goes at the same position in the
    // English file and in SHARED_KEYS, ahead of the English-only block.
    expect(Object.keys(en)).toEqual([...SHARED_KEYS, ...ENGLISH_ONLY_KEYS]);
  });

  it.each(TRANSLATED)('%s holds exactly the shared keys', (_code, catalogue) => {
    // Sorted, so translators' files may order their keys freely. Extra keys fail as well: moving a
    // text from English-only to shared means adding it to all eight translations at once.
    expect(Object.keys(catalogue).sort()).toEqual([...SHARED_KEYS].sort());
  });

  it.each(ALL)('%s leaves the self-showing keys undefined', (_code, catalogue) => {
    for (const key of UNDEFINED_KEYS) {
      // Tests for the key itself, so even an empty text under it fails. The second argument names
      // the key in the failure message.
      expect(Object.hasOwn(catalogue, key), key).toBe(false);
    }
  });

  it.each(ALL)('%s has a non-blank text for every key', (_code, catalogue) => {
    // Anything that is not a string, such as a nested group of texts, counts as blank too, as does
    // a text of spaces only.
    const blank = Object.entries(catalogue)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it.each(ALL)('%s keeps markup to the one line break of the rich texts', (_code, catalogue) => {
    for (const [key, text] of Object.entries(catalogue)) {
      // Splitting gives one piece more than there are breaks: "Balance &" and "Transactions" are
      // two pieces, so one break; a text without any is one piece, so zero.
      const breaks = String(text).split('<br>').length - 1;
      // Exactly one is required, so a translation that loses the break in alert_login_msg fails.
      // The other two rich texts exist in English only.
      expect(breaks, key).toBe(LINE_BREAK_KEYS.includes(key) ? 1 : 0);
      // With the permitted breaks removed, no angle bracket or named entity may remain. A bare
      // ampersand passes, as in "Terms & Conditions", because no letters and semicolon follow it
      // directly.
      expect(String(text).replaceAll('<br>', ''), key).not.toMatch(/<|>|&[a-z]+;/);
    }
  });

  it.each([
    ['alert_login_msg', 'Kindly sign in<br>to use all the features.'],
    ['documents_msg', 'For account <br> verification'],
    ['wallet_msg', 'Balance &<br>Transactions'],
    ['terms_conditions', 'Terms & Conditions'],
  ])('English %s reads exactly as the screens expect', (key, text) => {
    // Spacing counts: documents_msg has a space on each side of its break, while the other two
    // have none.
    expect(english[key]).toBe(text);
  });

  it.each(TRANSLATED)('%s is translated, not copied from English', (_code, catalogue) => {
    // Only shared keys are compared. An English-only key is undefined in the other catalogues and
    // would count as translated, raising the share wrongly.
    const differing = SHARED_KEYS.filter((key) => catalogue[key] !== english[key]);
    // Up to a fifth may equal the English text, which leaves room for words that are the same in
    // both languages: of ten keys, two may match, but three give 0.7 and fail.
    expect(differing.length / SHARED_KEYS.length).toBeGreaterThanOrEqual(0.8);
  });
});
