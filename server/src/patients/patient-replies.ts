/** What the simulated patient answers, in turn. */
export const PATIENT_REPLIES: readonly string[] = [
  'Thank you, doctor. I understand.',
  'Okay, I will do that.',
  'Could you tell me a little more about it?',
  'Noted. Should I keep taking my tablets as before?',
  'Thanks! I feel better already.',
  'Got it. When should I write to you again?',
];
