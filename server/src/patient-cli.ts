/*
 * Turns one command line into one POST to the running marketplace server and prints a single line
 * about the result. `main` picks the command from the first argument; its function checks the
 * rest, builds the body and hands it to `call`, which returns the server's JSON or throws an Error
 * with readable text. Wrong options, refused values and server errors all travel up to the catch
 * at the end, which prints the message without a stack and sets exit code 1.
 */
import { parseArgs } from 'node:util';

import { STARTED_APPOINTMENT_PATIENT_ID } from './seed/demo-accounts.ts';

/**
 * `||` rather than `??`, so an empty API_PORT also means 8787, the server's own default.
 */
const API = `http://127.0.0.1:${process.env['API_PORT'] || 8787}`;

const USAGE = `Act as a patient against the running local stack (npm start).

  npm run patient -- message <appointmentId> "text"
      Sends a chat message as the patient of the appointment.

  npm run patient -- book [options]
      Books an appointment with the demo doctor (or another).
      --patient-id <id>          the patient's user id (default ${STARTED_APPOINTMENT_PATIENT_ID})
      --patient-phone <+number>  or the patient's phone number instead
      --doctor-profile-id <id>   the doctor's profile id (default: the demo doctor)
      --date <YYYY-MM-DD>        default: tomorrow
      --from <HH:MM>             default: 10:00
      --to <HH:MM>               default: 10:30
      --reason <text>            why the patient comes

  npm run patient -- busy [options]
      Books a busy doctor's visits at once (no notices): four in ten ahead, six behind, in
      half-hour slots from 8:00 to 20:00, in every status.
      --count <n>                how many, 1 to 5000 (default 300)
      --doctor-phone <+number>   for this doctor, made ready to use when the number is new
                                 (default: the demo doctor)
      --doctor-name <name>       the new doctor's name

The marketplace server is reached at ${API} (API_PORT moves it).`;

/**
 * `message` and `errors` explain a refusal; other members are unknown, so the commands print them
 * through String().
 */
interface Answer {
  message?: string;
  errors?: Record<string, string[]>;
  [member: string]: unknown;
}

/**
 * Resolves only for a successful status; an unreachable server and a refusal both throw.
 */
async function call(path: string, body: object): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  } catch {
    // A refused connection and the 15-second timeout both end here, with the same advice.
    throw new Error(`Nothing answers at ${API}: start the local stack with "npm start" first.`);
  }
  // A body that is not JSON counts as an empty answer, so the status still decides and the error
  // text can fall back to it.
  const answer = (await response.json().catch(() => ({}))) as Answer;
  if (!response.ok) {
    // Adds one indented line per field: { date: ['Missing.', 'Wrong.'] } becomes "date: Missing.
    // Wrong." below the message.
    const details = Object.entries(answer.errors ?? {})
      .map(([field, texts]) => `\n  ${field}: ${texts.join(' ')}`)
      .join('');
    throw new Error(`${answer.message ?? `The server answered ${response.status}.`}${details}`);
  }
  return answer;
}

/**
 * Passes undefined through, so a caller can put its default after `??`; `what` names the value in
 * the error.
 */
function wholeNumber(text: string | undefined, what: string): number | undefined {
  if (text === undefined) {
    return undefined;
  }
  // One to ten digits with no leading zero: "0", "-3", "1.5", "1e3" and an empty text are refused.
  // The largest, 9999999999, is still exact as a number.
  if (!/^[1-9][0-9]{0,9}$/.test(text)) {
    throw new Error(`${what} must be a whole number, not "${text}".`);
  }
  return Number(text);
}

/**
 * The date 24 hours from now by this machine's clock and time zone, not in UTC.
 */
function tomorrow(): string {
  const date = new Date(Date.now() + 24 * 60 * 60 * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: on the last day of January the result ends in "-02-01".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function sendMessage(args: string[]): Promise<void> {
  const [appointment, text, ...rest] = args;
  // Extra words usually mean missing quotes: `message 1 Hello doctor` leaves "doctor" in `rest`
  // and is refused instead of sending only "Hello".
  if (appointment === undefined || text === undefined || rest.length > 0) {
    throw new Error('Give the appointment id and the text, e.g.: message 1 "Hello doctor"');
  }
  const answer = await call('/local/patient/messages', {
    appointment_id: wholeNumber(appointment, 'The appointment id'),
    text,
  });
  console.log(`Message sent to ${String(answer['path'])}.`);
}

async function book(args: string[]): Promise<void> {
  // Strict parsing throws on an unknown option or a stray word, so a mistyped option is not
  // silently replaced by a default.
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      'patient-id': { type: 'string' },
      'patient-phone': { type: 'string' },
      'doctor-profile-id': { type: 'string' },
      date: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      reason: { type: 'string' },
    },
  });
  const phone = values['patient-phone'];
  // A phone number wins over an id: with both given, the id is neither checked nor sent. Members
  // left undefined, such as the reason, drop out when `call` turns the body into JSON.
  const body = {
    ...(phone
      ? { patient_phone: phone }
      : {
          patient_id:
            wholeNumber(values['patient-id'], 'The patient id') ?? STARTED_APPOINTMENT_PATIENT_ID,
        }),
    doctor_profile_id: wholeNumber(values['doctor-profile-id'], 'The doctor profile id'),
    date: values.date ?? tomorrow(),
    time_from: values.from ?? '10:00',
    time_to: values.to ?? '10:30',
    reason: values.reason,
  };
  const answer = await call('/local/patient/appointments', body);
  console.log(
    `Booked appointment ${String(answer['id'])} on ${String(answer['date'])} ` +
      `${String(answer['time_from'])}, status ${String(answer['status'])}.`,
  );
}

async function bookBusyDoctor(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      count: { type: 'string' },
      'doctor-phone': { type: 'string' },
      'doctor-name': { type: 'string' },
    },
  });
  // Only the form of the count is checked here, so 6000 would be sent on as it stands. Without the
  // doctor options, their members are absent from the request.
  const answer = await call('/local/patient/busy-doctor', {
    count: wholeNumber(values.count, 'The count') ?? 300,
    doctor_phone: values['doctor-phone'],
    doctor_name: values['doctor-name'],
  });
  console.log(
    `Booked ${String(answer['booked'])} visits for doctor profile ` +
      `${String(answer['doctor_profile_id'])}.`,
  );
}

async function main(): Promise<void> {
  // The first two entries of argv are Node and the script; the command and its arguments follow.
  const [command, ...args] = process.argv.slice(2);
  switch (command) {
    case 'message':
      return sendMessage(args);
    case 'book':
      return book(args);
    case 'busy':
      return bookBusyDoctor(args);
    default:
      console.log(USAGE);
      // No command, `help` and `--help` are requests for the usage and end with 0; an unknown
      // command prints the same text but ends with 2.
      if (command !== undefined && command !== 'help' && command !== '--help') {
        process.exitCode = 2;
      }
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  // Sets the code instead of calling process.exit, so the process ends by itself once its output
  // is written.
  process.exitCode = 1;
});
