/*
 * Serves the rating summary and the paged reviews of a doctor profile to signed-in users. Both
 * routes resolve the id through `profileIdOf` first, so an unknown profile is answered with a 404
 * instead of an empty result.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/bearer-auth.ts';
import { ApiError } from './api-error.ts';
import { pagedAnswer, pageNumber } from './paged-answer.ts';
import type { RouteContext } from './route-context.ts';
import { ID_PARAMS, PAGE_QUERY } from './schema-fragments.ts';

const REVIEW_PAGE_SIZE = 10;

/** Ratings are public to every signed-in user, for any doctor profile. */
export function registerRatingRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, publicOrigin } = context;

  // ID_PARAMS has already limited the id to digits without a leading zero, so Number cannot yield
  // NaN here.
  const profileIdOf = (id: string): number => {
    const profile = store.profiles.findById(Number(id));
    if (!profile) {
      throw new ApiError(404, 'Doctor profile not found.');
    }
    return profile.id;
  };

  app.get<{ Params: { id: string } }>(
    '/api/doctor/profile/ratings/summary/:id',
    { onRequest: authenticate(store), schema: { params: ID_PARAMS } },
    async (request) => {
      return store.reviews.summary(profileIdOf(request.params.id));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page?: string } }>(
    '/api/doctor/profile/ratings/:id',
    { onRequest: authenticate(store), schema: { params: ID_PARAMS, querystring: PAGE_QUERY } },
    async (request) => {
      const profileId = profileIdOf(request.params.id);
      // Page numbers start at 1. With 23 reviews there are three pages, and page 3 reports items
      // 21 to 23.
      const page = store.reviews.page(profileId, pageNumber(request.query), REVIEW_PAGE_SIZE);
      return pagedAnswer(
        page,
        (n) => `${publicOrigin}/api/doctor/profile/ratings/${profileId}?page=${n}`,
      );
    },
  );
}
