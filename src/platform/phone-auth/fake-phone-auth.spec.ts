/*
 * Checks that the fake keeps the order of calls a sign-in depends on: a token is given only after
 * a sign-in, and a browser send works only after the human check. Both flows share one signed-in
 * state inside the fake.
 */
import { INVALID_CODE_MESSAGE } from './invalid-code-message';
import { FakePhoneAuth } from './fake-phone-auth';

describe('FakePhoneAuth', () => {
  it('device flow: a wrong code fails with the exact text, the right one yields the token', async () => {
    const auth = new FakePhoneAuth({ code: '654321', idToken: 'id-1' });
    const sent = await auth.sendCodeOnDevice('+15550001');
    if (!sent.ok) throw new Error(sent.message);
    // Sending a code signs nobody in, so the token is still refused here.
    expect(await auth.deviceIdToken()).toMatchObject({ ok: false });

    // The caller writes the typed code into the verification that the send answered; the same
    // object serves again after a wrong code.
    sent.value.code = '000000';
    expect(await auth.signInOnDevice(sent.value)).toEqual({
      ok: false,
      message: INVALID_CODE_MESSAGE,
    });
    sent.value.code = '654321';
    expect(await auth.signInOnDevice(sent.value)).toMatchObject({ ok: true });
    expect(await auth.deviceIdToken()).toEqual({ ok: true, value: 'id-1' });
  });

  it('device flow: an instant verification signs in without a code', async () => {
    const auth = new FakePhoneAuth({ instantVerification: true });
    const sent = await auth.sendCodeOnDevice('+15550001');
    if (!sent.ok) throw new Error(sent.message);
    // The fake has already signed the user in during the send, so `signInOnDevice` succeeds
    // without comparing a code.
    expect(sent.value.instantVerification).toBe(true);
    expect(await auth.signInOnDevice(sent.value)).toMatchObject({ ok: true });
  });

  it('browser flow: needs the human check, and reports a wrong code with a message', async () => {
    const auth = new FakePhoneAuth();
    expect(await auth.sendCodeInBrowser('+15550001')).toMatchObject({ ok: false });

    await auth.prepareHumanCheck('recaptcha-container');
    const sent = await auth.sendCodeInBrowser('+15550001');
    if (!sent.ok) throw new Error(sent.message);
    const wrong = await sent.value.confirm('999999');
    expect(wrong.ok).toBe(false);
    expect(wrong.ok ? '' : wrong.message).not.toBe('');
    // A wrong code does not use up the confirmation: the same one accepts the right code
    // afterwards.
    expect(await sent.value.confirm('123456')).toMatchObject({ ok: true });
    expect(await auth.browserIdToken()).toEqual({ ok: true, value: 'fake-id-token' });

    await auth.signOut();
    expect(await auth.browserIdToken()).toMatchObject({ ok: false });
  });
});
