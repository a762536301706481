/*
 * Checks when a stored server sign-in is ended for want of a web sign-in, and when it is left
 * alone. Each test builds its world from a stored session and the identity answer the fake phone
 * auth will give, calls confirm(), then compares the stored token, the login announcements and the
 * toasts.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { FakePhoneAuth } from '../platform/phone-auth/fake-phone-auth';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import { MyEventsService } from './my-events.service';
import { SessionService } from './session.service';
import { SignInFlowService } from './sign-in-flow.service';
import { WebIdentityCheck } from './web-identity-check.service';

const SIGNED_IN = {
  [Constants.KEY_USER]: JSON.stringify({ id: 7, name: 'Dr. Test' }),
  [Constants.KEY_TOKEN]: 'stored-token',
};

/** The check over a stored sign-in (or none), with the web sign-in as given. */
function world(restoredIdentity: boolean | null, stored: Record<string, string> = SIGNED_IN) {
  const phoneAuth = new FakePhoneAuth();
  phoneAuth.restoredIdentity = restoredIdentity;
  const bed = configureScreenTestBed({ stored, phoneAuth });
  // The way back to sign-in, which tells the doctor why.
  TestBed.inject(SignInFlowService);
  // Gathers what is announced from here on; each null in it stands for a sign-out.
  const announced: unknown[] = [];
  TestBed.inject(MyEventsService)
    .getLoginObservable()
    .subscribe((answer) => announced.push(answer));
  return { ...bed, check: TestBed.inject(WebIdentityCheck), announced };
}

describe('WebIdentityCheck', () => {
  it('signs a server sign-in without a web sign-in out, announced, and asks to sign in again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { check, store, ui, nav, announced } = world(false);
    expect(await check.confirm()).toBe(false);
    // confirm() does not wait for the navigation and toast that the sign-out sets off, so they get
    // time to finish.
    await settle();
    expect(store.get(Constants.KEY_TOKEN)).toBeNull();
    expect(announced).toEqual([null]);
    expect(nav.navigations.map(({ direction, path }) => `${direction} ${path}`)).toEqual([
      'root sign-in',
    ]);
    expect(ui.toasts).toEqual(['Please sign in again so that your chats can reach you.']);
  });

  // The first two cases pass because the identity is not exactly false; the third returns before
  // the identity is asked for.
  it.each<[string, boolean | null, Record<string, string>]>([
    ['a web sign-in beside it', true, SIGNED_IN],
    ['a web sign-in that cannot be told of', null, SIGNED_IN],
    ['no server sign-in at all', false, {}],
  ])('changes nothing with %s', async (_case, identity, stored) => {
    const { check, store, ui, announced } = world(identity, stored);
    expect(await check.confirm()).toBe(true);
    expect(store.get(Constants.KEY_TOKEN)).toBe(stored[Constants.KEY_TOKEN] ?? null);
    expect(announced).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('leaves a doctor alone who signed out while the web layer was being read', async () => {
    const { check, announced } = world(false);
    const answer = check.confirm();
    // confirm() has run up to its wait for the identity, so this sign-out lands before its second
    // signedIn() check. The single null below is this one; confirm() adds none.
    TestBed.inject(SessionService).signOut();
    expect(await answer).toBe(true);
    expect(announced).toEqual([null]);
  });
});
