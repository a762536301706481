/*
 * Checks which failures yield a field message: a 4xx status with a readable entry in `errors`
 * does, and the other cases answer null.
 */
import { ApiFailure } from './api-failure';
import { fieldRefusal } from './field-refusal';

/**
 * Leaves the status member out altogether when none is given, as for a request that got no answer.
 */
const failure = (status: number | undefined, error: ApiFailure['error']): ApiFailure => ({
  message: 'Http failure',
  error,
  ...(status === undefined ? {} : { status }),
});

describe('fieldRefusal', () => {
  it.each([
    [
      'the first message of the first field',
      failure(422, {
        message: 'The given data was invalid.',
        errors: { amount: ['At most two decimals.', 'Too large.'], fee: ['Negative.'] },
      }),
      'At most two decimals.',
    ],
    [
      'a later field when the first has no text',
      failure(422, { errors: { a: [], b: [' '], c: ['Reason.'] } }),
      'Reason.',
    ],
    ['nothing without errors', failure(422, { message: 'The given data was invalid.' }), null],
    ['nothing for a server fault', failure(500, { errors: { amount: ['x'] } }), null],
    ['nothing without an answer', failure(undefined, null), null],
    ['nothing for errors of the wrong shape', failure(422, { errors: 'bad' as never }), null],
  ])('answers %s', (_case, given, expected) => {
    // An empty list and a blank message are both passed over, so the search reaches field c; the
    // 500 case is refused by its status before its errors are looked at.
    expect(fieldRefusal(given)).toBe(expected);
  });
});
