/*
 * Serves balance, transaction history and payouts, each for the user the bearer token names; no
 * route takes a user id from the request. The store counts in cents, so the balance is converted
 * on its way out and a payout amount on its way in. A payout goes through the schema, the check
 * for whole cents and then the store, whose refusal becomes an error on the amount field.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, signedInUser } from '../auth/bearer-auth.ts';
import { fromCents, hasWholeCents, toCents } from '../db/cents.ts';
import { ApiError } from './api-error.ts';
import { pagedAnswer, pageNumber } from './paged-answer.ts';
import type { RouteContext } from './route-context.ts';
import { filledText, PAGE_QUERY } from './schema-fragments.ts';

/**
 * At 10 per page, 25 transactions make 3 pages.
 */
const TRANSACTION_PAGE_SIZE = 10;

interface PayoutBody {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
  bank_code: string;
  amount: number;
}

/** The signed-in user's own wallet. */
export function registerWalletRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, publicOrigin } = context;

  app.get('/api/user/wallet/balance', { onRequest: authenticate(store) }, async (request) => {
    const user = signedInUser(request);
    return { balance: fromCents(store.wallet.balanceCents(user.id)) };
  });

  app.get<{ Querystring: { page?: string } }>(
    '/api/user/wallet/transactions',
    { onRequest: authenticate(store), schema: { querystring: PAGE_QUERY } },
    async (request) => {
      const user = signedInUser(request);
      const page = store.wallet.page(user.id, pageNumber(request.query), TRANSACTION_PAGE_SIZE);
      // `pagedAnswer` calls this for the first, last, previous and next page, so the links keep
      // this route's own path.
      return pagedAnswer(page, (n) => `${publicOrigin}/api/user/wallet/transactions?page=${n}`);
    },
  );

  app.post<{ Body: PayoutBody }>(
    '/api/user/wallet/payout',
    {
      onRequest: authenticate(store),
      schema: {
        body: {
          type: 'object',
          required: [
            'bank_name',
            'bank_account_name',
            'bank_account_number',
            'bank_code',
            'amount',
          ],
          additionalProperties: false,
          properties: {
            bank_name: filledText(100),
            bank_account_name: filledText(100),
            bank_account_number: filledText(40),
            bank_code: filledText(20),
            // A cent at least: a positive amount below it would book as nothing.
            amount: { type: 'number', minimum: 0.01, maximum: 1_000_000_000 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // `bank` keeps the four bank fields; the amount is split off because the store takes it as
      // `amountCents`.
      const { amount, ...bank } = request.body;
      // Must come before `toCents`, so that an amount such as 10.005 is refused rather than booked
      // as a different sum.
      if (!hasWholeCents(amount)) {
        throw ApiError.invalid({ amount: ['The amount may have at most two decimals.'] });
      }
      if (!store.wallet.payout(user.id, { ...bank, amountCents: toCents(amount) })) {
        throw ApiError.invalid({
          amount: ['The amount may not be greater than the available balance.'],
        });
      }
      reply.code(201);
      // The balance is read again after the payout, so the client gets the figure that follows it.
      return {
        message: 'Payout requested.',
        balance: fromCents(store.wallet.balanceCents(user.id)),
      };
    },
  );
}
