/*
 * Answers the hospital list to signed-in callers and the category list to anyone. Categories are
 * read in full for the given scope and cut into pages here, in memory.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/bearer-auth.ts';
import { CATEGORY_SCOPES, type CategoryScope } from '../db/catalogue-repository.ts';
import { pagedAnswer, pageNumber } from './paged-answer.ts';
import type { RouteContext } from './route-context.ts';

const CATEGORY_PAGE_SIZE = 15;

interface CategoryQuery {
  pagination?: '0' | '1';
  scope?: CategoryScope;
  page?: string;
}

/** The lists doctors pick hospitals and categories from. */
export function registerCatalogueRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, publicOrigin } = context;

  app.get('/api/doctor/hospitals', { onRequest: authenticate(store) }, async () => {
    return { data: store.catalogue.hospitals() };
  });

  app.get<{ Querystring: CategoryQuery }>(
    '/api/categories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            pagination: { type: 'string', enum: ['0', '1'] },
            scope: { type: 'string', enum: CATEGORY_SCOPES },
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
          },
        },
      },
    },
    async (request) => {
      const { scope, pagination } = request.query;
      const all = store.catalogue.categories(scope);
      // Only '0' gives the bare, complete array; '1' or no value gives a page in the paged form,
      // so the two answers differ in shape.
      if (pagination === '0') {
        return all;
      }
      const page = pageNumber(request.query);
      // Pages count from 1: page 2 starts at index 15 and ends before 30. A page past the end has
      // no items but still reports the full total.
      const start = (page - 1) * CATEGORY_PAGE_SIZE;
      return pagedAnswer(
        {
          items: all.slice(start, start + CATEGORY_PAGE_SIZE),
          page,
          perPage: CATEGORY_PAGE_SIZE,
          total: all.length,
        },
        (n) => {
          // An absent scope is left out altogether, as URLSearchParams would otherwise write it as
          // the text "undefined".
          const query = new URLSearchParams({ ...(scope ? { scope } : {}), page: String(n) });
          return `${publicOrigin}/api/categories?${query.toString()}`;
        },
      );
    },
  );
}
