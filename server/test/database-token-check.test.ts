/*
 * Checks who may open the database with an identity token: the verified account's id and
 * participant claim must match those in the token. A function handed to databaseTokenCheck stands
 * in for the identity service, so each case varies either the token's claims or what that function
 * does.
 */
import { describe, expect, it } from 'vitest';

import { IdentityRejectedError, type VerifiedIdentity } from '../src/auth/identity-verifier.ts';
import { databaseTokenCheck } from '../src/firebase/database-token-check.ts';

const NOW = 1_800_000_000_000;

/**
 * Joins header and claims as base64url JSON; the closing dot leaves the signature part empty.
 */
const token = (claims: Record<string, unknown>) =>
  [{ alg: 'none' }, { aud: 'demo-local', firebase: {}, ...claims }]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.';

describe('the check of a database client\u2019s identity token', () => {
  const account: VerifiedIdentity = { uid: 'doctor-1', participant: '1doctor' };
  const check = databaseTokenCheck(async () => account);
  // Expiry counts seconds while NOW counts milliseconds, so exp is 1_800_000_600.
  const valid = { sub: 'doctor-1', exp: NOW / 1000 + 600, participant: '1doctor' };

  it.each([
    ['a token of the account with its own claim', valid, true],
    ['a claim the account does not have', { ...valid, participant: '2doctor' }, false],
    ['no claim while the account has one', { sub: 'doctor-1', exp: valid.exp }, false],
    ['another account\u2019s id', { ...valid, sub: 'doctor-2' }, false],
  ])('takes %s: %s', async (_case, claims, expected) => {
    expect(await check(token(claims))).toBe(expected);
  });

  it('refuses what the identity service refuses, and what is not a token', async () => {
    const refusing = databaseTokenCheck(async () => {
      throw new IdentityRejectedError('INVALID_ID_TOKEN');
    });
    expect(await refusing(token(valid))).toBe(false);
    expect(await check('not-a-token')).toBe(false);
  });
});
