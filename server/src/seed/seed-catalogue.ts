/** Hospitals, categories, FAQs and settings of the seed. */

export const SEED_HOSPITALS = [
  {
    name: 'City General Hospital',
    tagline: 'Care around the clock',
    address: '12 Harbour Road, Springfield',
    details: 'A 400-bed hospital with emergency, surgery and outpatient clinics.',
  },
  {
    name: 'Riverside Clinic',
    tagline: 'Family medicine close to home',
    address: '88 River Street, Springfield',
    details: 'Outpatient clinic for families, open six days a week.',
  },
  {
    name: 'Northview Heart Centre',
    tagline: 'Specialists for the heart',
    address: '3 Northview Avenue, Shelbyville',
    details: 'Cardiology, diagnostics and cardiac rehabilitation.',
  },
  {
    name: 'Lakeside Children\u2019s Hospital',
    tagline: 'Medicine made for children',
    address: '40 Lakeside Drive, Springfield',
    details: 'Paediatric wards, neonatal care and a play therapy team.',
  },
  {
    name: 'Westgate Skin Institute',
    tagline: 'Dermatology and allergy',
    address: '7 Westgate Lane, Capital City',
    details: 'Skin, hair and allergy clinics with a day surgery unit.',
  },
  {
    name: 'Eastside Community Health',
    tagline: 'Open to everyone',
    address: '150 East Boulevard, Capital City',
    details: 'General practice, vaccinations and health check-ups.',
  },
] as const;

/** `image` names a seed picture for the categories that have one. */
export const SEED_CATEGORIES: readonly { scope: string; title: string; image?: string }[] = [
  { scope: 'degree', title: 'MBBS', image: 'category-degree' },
  { scope: 'degree', title: 'MD', image: 'category-degree' },
  { scope: 'degree', title: 'MS' },
  { scope: 'degree', title: 'BDS' },
  { scope: 'degree', title: 'PhD' },
  { scope: 'services', title: 'General consultation' },
  { scope: 'services', title: 'Vaccination' },
  { scope: 'services', title: 'Health check-up' },
  { scope: 'services', title: 'Diet counselling' },
  { scope: 'services', title: 'Blood pressure monitoring' },
  { scope: 'specializations', title: 'Cardiology', image: 'category-heart' },
  { scope: 'specializations', title: 'Dermatology', image: 'category-skin' },
  { scope: 'specializations', title: 'Paediatrics', image: 'category-child' },
  { scope: 'specializations', title: 'Orthopaedics' },
  { scope: 'specializations', title: 'Neurology' },
  { scope: 'type', title: 'General physician' },
  { scope: 'type', title: 'Specialist' },
  { scope: 'type', title: 'Surgeon' },
  { scope: 'type', title: 'Dentist' },
];

/**
 * Inserted in this order without a position column, so the row ids are the one trace of the order;
 * put a new entry where it should be read. The texts are plain, not HTML. Long descriptions are
 * joined from pieces, and the space at the end of a piece keeps the words apart at the seam. The
 * property names match the column names, but the insert binds them by position, so renaming or
 * adding a field means changing the statement in seedDatabase as well.
 */
export const SEED_FAQS = [
  {
    title: 'How do patients find me?',
    short_description: 'Through your public profile once it is verified.',
    description:
      'Patients search by speciality, hospital and availability. Your profile is listed as soon ' +
      'as an administrator has verified your documents.',
  },
  {
    title: 'How long does verification take?',
    short_description: 'Usually one or two working days.',
    description:
      'Upload clear pictures of your national ID or passport, your doctor\u2019s licence and your ' +
      'medical council registration. We check them within one or two working days.',
  },
  {
    title: 'Can I change my availability?',
    short_description: 'Yes, any time from your profile.',
    description:
      'Open My Profile, tick the days you consult and set the hours. Existing appointments stay ' +
      'as they are.',
  },
  {
    title: 'When is my money paid out?',
    short_description: 'Whenever you send it to your bank.',
    description:
      'Earnings reach your wallet when an appointment is completed. Send any amount up to your ' +
      'available balance to your bank account from the wallet.',
  },
  {
    title: 'What if a patient does not show up?',
    short_description: 'Mark the appointment complete or contact support.',
    description:
      'You can reach the patient by chat or call from the appointment. If they cannot be ' +
      'reached, contact support from your account.',
  },
] as const;

/**
 * Raw HTML, stored unchanged as the terms setting; whoever displays it has to clean it. The last
 * pieces bring three separate ways for markup to run code: a script element, an error handler on a
 * picture whose empty data URL cannot load, and a link with a script address. Each alert has its
 * own message, so a popup tells which way got through. Plain words stand next to the picture and
 * inside the link, which lets a check see that the surrounding text survives. Keep all three kinds
 * when editing the terms.
 */
export const SEED_TERMS_HTML =
  '<h3>Terms &amp; Conditions</h3>' +
  '<p>These terms govern the use of the doctor app of the marketplace.</p>' +
  '<ol>' +
  '<li><strong>Accounts.</strong> You keep your sign-in details to yourself and tell us at once ' +
  'if your phone number changes.</li>' +
  '<li><strong>Verification.</strong> Your profile is listed only after your documents have been ' +
  'verified.</li>' +
  '<li><strong>Appointments.</strong> You accept only appointments you can keep and answer your ' +
  'patients in good time.</li>' +
  '<li><strong>Payments.</strong> Earnings are credited to your wallet when an appointment is ' +
  'completed; payouts reach your bank within three working days.</li>' +
  '</ol>' +
  '<p>Questions? Write to <a href="mailto:support@example.com">support@example.com</a>.</p>' +
  // Active content, as a careless or hostile administrator might paste it: the app must show the
  // text around it and run none of it.
  "<script>alert('The terms ran a script.')</script>" +
  '<p><img src="data:," alt="" onerror="alert(\'The terms ran an image handler.\')">' +
  'Pictures that fail to load are left out.</p>' +
  '<p><a href="javascript:alert(\'The terms ran a link.\')">Print these terms</a></p>';

/**
 * Rows of a key and a text value, written with a plain INSERT, so give each key once. The currency
 * icon and code describe the same currency and must change together; the seeded amounts are bare
 * numbers and are not converted. The support address also stands in the terms, both as link and as
 * text, and has to be changed there too. The terms constant must stay above this list, because it
 * is read while the module loads.
 */
export const SEED_SETTINGS: readonly { key: string; value: string }[] = [
  { key: 'currency_icon', value: '$' },
  { key: 'currency_code', value: 'USD' },
  { key: 'terms', value: SEED_TERMS_HTML },
  { key: 'support_email', value: 'support@example.com' },
];
