/*
 * Holds the people that the other seed rows refer to. Users carry no id of their own: seedDatabase
 * inserts them in list order, so the position decides it, and the patient ids and the profiles'
 * user ids repeat those positions as numbers. Profiles name hospitals by their place in the
 * hospital list, counted from 1, and categories by exact title. Inserting a user or hospital
 * anywhere but at the end therefore shifts these links without a compile error, while an unknown
 * category title makes the seeding throw.
 */
import { DEMO_DOCTOR_PHONE, PATIENT_ROLE_PHONE, SECOND_DOCTOR_PHONE } from './demo-accounts.ts';

/** Users of the seed, in id order (ids 1 to 9). */
export const SEED_USERS: readonly {
  name: string;
  email: string;
  /**
   * The three accounts with a fixed purpose take their number from the demo constants; the other
   * patients have literal ones.
   */
  mobile_number: string;
  /**
   * Decides which app accepts the account; ids 1 and 2 are doctors, the rest customers.
   */
  role: 'doctor' | 'customer';
  /**
   * Key of a seed picture. The type is a plain string, so a wrong name still yields a URL, but one
   * without a picture behind it.
   */
  image: string;
}[] = [
  {
    name: 'Dr. Amelia Hart',
    email: 'amelia.hart@example.com',
    mobile_number: DEMO_DOCTOR_PHONE,
    role: 'doctor',
    image: 'doctor-amelia',
  },
  {
    name: 'Dr. Rahul Mehta',
    email: 'rahul.mehta@example.com',
    mobile_number: SECOND_DOCTOR_PHONE,
    role: 'doctor',
    image: 'doctor-rahul',
  },
  {
    name: 'Liam Carter',
    email: 'liam.carter@example.com',
    mobile_number: '+15550000103',
    role: 'customer',
    image: 'patient-liam',
  },
  {
    name: 'Sofia Rossi',
    email: 'sofia.rossi@example.com',
    mobile_number: '+15550000104',
    role: 'customer',
    image: 'patient-sofia',
  },
  {
    name: 'Omar Haddad',
    email: 'omar.haddad@example.com',
    mobile_number: '+15550000105',
    role: 'customer',
    image: 'patient-omar',
  },
  {
    name: 'Mei Lin',
    email: 'mei.lin@example.com',
    mobile_number: '+15550000106',
    role: 'customer',
    image: 'patient-mei',
  },
  {
    name: 'Jonas Berg',
    email: 'jonas.berg@example.com',
    mobile_number: '+15550000107',
    role: 'customer',
    image: 'patient-jonas',
  },
  {
    name: 'Ada Okafor',
    email: 'ada.okafor@example.com',
    mobile_number: '+15550000108',
    role: 'customer',
    image: 'patient-ada',
  },
  {
    name: 'Nora Quinn',
    email: 'nora.quinn@example.com',
    mobile_number: PATIENT_ROLE_PHONE,
    role: 'customer',
    image: 'patient-nora',
  },
];

/** Patient user ids of the seed. */
export const SEED_PATIENT_IDS = [3, 4, 5, 6, 7, 8, 9] as const;

/** The two doctors' profiles (ids 1 and 2, of users 1 and 2). Category titles name categories. */
export const SEED_PROFILES = [
  {
    user_id: 1,
    name: 'Dr. Amelia Hart',
    details:
      'Cardiologist with twelve years of practice in hospital and community care. I look after ' +
      'blood pressure, heart rhythm and cholesterol, and I like to explain every step.',
    experience_years: 12,
    fee: 50,
    fee_online: 35,
    image: 'doctor-amelia',
    documents: true,
    hospitals: [1, 3],
    degrees: ['MBBS', 'MD'],
    services: ['General consultation', 'Health check-up', 'Blood pressure monitoring'],
    specializations: ['Cardiology', 'Neurology'],
    types: ['Specialist', 'General physician'],
    availability: [
      { days: 'mon', from: '09:00', to: '17:00' },
      { days: 'wed', from: '09:00', to: '17:00' },
      { days: 'fri', from: '10:00', to: '14:00' },
      { days: 'sat', from: '10:00', to: '13:00' },
    ],
  },
  {
    user_id: 2,
    name: 'Dr. Rahul Mehta',
    details: 'Paediatrician caring for children from newborns to teenagers.',
    experience_years: 7,
    fee: 40,
    fee_online: 25,
    image: 'doctor-rahul',
    documents: true,
    hospitals: [4],
    degrees: ['MBBS'],
    services: ['Vaccination', 'General consultation'],
    specializations: ['Paediatrics'],
    types: ['General physician'],
    availability: [
      { days: 'tue', from: '08:30', to: '16:30' },
      { days: 'thu', from: '08:30', to: '16:30' },
    ],
  },
] as const;
