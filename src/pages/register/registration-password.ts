const FIRST = 100000;
const SPAN = 900000;

/**
 * The password sent with a registration: six random digits from a secure source. The doctor
 * never sees or uses it (the phone number is proven by a one-time code), so it is kept nowhere.
 */
export function registrationPassword(): string {
  const [word] = crypto.getRandomValues(new Uint32Array(1));
  // Dividing by 2^32 keeps the fraction below 1, so the result never reaches 1000000.
  const fraction = word / 0x1_0000_0000;
  return String(FIRST + Math.floor(fraction * SPAN));
}
