import { STACK } from './stack-addresses';

interface VerificationCodes {
  verificationCodes?: { phoneNumber: string; code: string; sessionInfo: string }[];
}

/**
 * The latest one-time code the Auth emulator issued for `phoneNumber`, as a doctor would read
 * it from a text message; with `sessionInfo`, the code of that very request, which another
 * sign-in of the same number at the same time cannot take. Waits a little for a code that is
 * still on its way.
 */
export async function readVerificationCode(
  phoneNumber: string,
  after = 0,
  sessionInfo?: string,
): Promise<string> {
  const url = `${STACK.auth}/emulator/v1/projects/${STACK.projectId}/verificationCodes`;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const answer = (await (await fetch(url)).json()) as VerificationCodes;
    const codes = (answer.verificationCodes ?? []).filter(
      (entry) => entry.phoneNumber === phoneNumber,
    );
    const own = sessionInfo && codes.find((entry) => entry.sessionInfo === sessionInfo);
    if (own) {
      return own.code;
    }
    if (!sessionInfo && codes.length > after) {
      return codes[codes.length - 1]!.code;
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`The Auth emulator issued no code for ${phoneNumber}.`);
}

/** How many codes the emulator has issued for `phoneNumber` so far. */
export async function countVerificationCodes(phoneNumber: string): Promise<number> {
  const url = `${STACK.auth}/emulator/v1/projects/${STACK.projectId}/verificationCodes`;
  const answer = (await (await fetch(url)).json()) as VerificationCodes;
  return (answer.verificationCodes ?? []).filter((entry) => entry.phoneNumber === phoneNumber)
    .length;
}
