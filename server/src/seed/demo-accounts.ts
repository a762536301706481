/** Fixed ids and numbers of the seed, for the start-up banner, the patients' side and tests. */

/** The ready-to-use doctor: sign in with this number. */
export const DEMO_DOCTOR_PHONE = '+15550000001';
export const DEMO_DOCTOR_USER_ID = 1;
export const DEMO_DOCTOR_PROFILE_ID = 1;

/** Another doctor, whose appointments the demo doctor must not reach. */
export const SECOND_DOCTOR_PHONE = '+15550000002';
export const SECOND_DOCTOR_USER_ID = 2;
export const SECOND_DOCTOR_PROFILE_ID = 2;

/** A patient account: signing in with it in the doctor app is refused for its role. */
export const PATIENT_ROLE_PHONE = '+15550000009';
export const PATIENT_ROLE_USER_ID = 9;

/** The accepted appointment of the demo doctor that started an hour before the seed was made. */
export const STARTED_APPOINTMENT_ID = 1;
export const STARTED_APPOINTMENT_PATIENT_ID = 3;

/** A pending appointment of the demo doctor two days after the seed was made. */
export const FUTURE_PENDING_APPOINTMENT_ID = 2;
