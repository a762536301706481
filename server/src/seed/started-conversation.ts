/** One message of the seeded chat of the started appointment. */
export interface ConversationLine {
  /**
   * Names a side, not a user, so whoever writes the chat has to map it to the demo doctor and to
   * the patient of the started appointment. The sides do not strictly alternate: the patient sends
   * two lines in a row at 50 minutes, and the doctor at 48 and 47.
   */
  sender: 'patient' | 'doctor';
  /**
   * Some texts lean on other seed data: the sheet the patient attached is the readings record of
   * the started appointment. Two lines share the same minute, so the order of the list, not the
   * time alone, tells which came first. The times run from 58 down to 5 minutes, inside the hour
   * since the appointment began.
   */
  body: string;
  /** How long before the seed time the message was sent. */
  minutesAgo: number;
}

/**
 * The chat between the demo doctor and the patient of the started appointment, oldest first;
 * the patients' side writes it into the realtime database at start-up.
 */
export const STARTED_CONVERSATION: readonly ConversationLine[] = [
  { sender: 'patient', body: 'Good morning, doctor.', minutesAgo: 58 },
  { sender: 'doctor', body: 'Good morning! How are you feeling today?', minutesAgo: 57 },
  { sender: 'patient', body: 'A little dizzy when I stand up quickly.', minutesAgo: 56 },
  { sender: 'doctor', body: 'Since when have you noticed that?', minutesAgo: 55 },
  { sender: 'patient', body: 'About a week, mostly in the mornings.', minutesAgo: 53 },
  { sender: 'doctor', body: 'Have you been taking your readings?', minutesAgo: 52 },
  { sender: 'patient', body: 'Yes, twice a day as you asked.', minutesAgo: 50 },
  { sender: 'patient', body: 'I attached the sheet to the appointment.', minutesAgo: 50 },
  { sender: 'doctor', body: 'Thank you, I can see it.', minutesAgo: 48 },
  { sender: 'doctor', body: 'The morning values are on the low side.', minutesAgo: 47 },
  { sender: 'patient', body: 'Is that because of the new tablets?', minutesAgo: 45 },
  { sender: 'doctor', body: 'Possibly. When do you take them?', minutesAgo: 44 },
  { sender: 'patient', body: 'Right after breakfast.', minutesAgo: 42 },
  { sender: 'doctor', body: 'Let us try taking them in the evening instead.', minutesAgo: 40 },
  { sender: 'patient', body: 'Starting today?', minutesAgo: 38 },
  { sender: 'doctor', body: 'Yes, from tonight.', minutesAgo: 37 },
  { sender: 'doctor', body: 'And drink a glass of water before you get up.', minutesAgo: 36 },
  { sender: 'patient', body: 'Okay, I will do that.', minutesAgo: 33 },
  { sender: 'patient', body: 'Should I keep measuring twice a day?', minutesAgo: 30 },
  { sender: 'doctor', body: 'Yes, for two more weeks, then send me the sheet.', minutesAgo: 28 },
  { sender: 'patient', body: 'Will do. Anything I should avoid?', minutesAgo: 24 },
  { sender: 'doctor', body: 'Stand up slowly and skip very hot showers for now.', minutesAgo: 21 },
  { sender: 'patient', body: 'Understood.', minutesAgo: 15 },
  {
    sender: 'doctor',
    body: 'If the dizziness gets worse, call the clinic at once.',
    minutesAgo: 12,
  },
  { sender: 'patient', body: 'Thank you, doctor. Talk soon.', minutesAgo: 5 },
];
