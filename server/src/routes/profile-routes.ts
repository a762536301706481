/*
 * Serves the signed-in doctor's profile and applies partial updates to it. An update passes the
 * JSON schema first, then `checkedChanges`, which compares it with the catalogue and turns the
 * body into the shape the profile store takes. Problems are collected per field and thrown
 * together, so the store is updated only when there are none. Both routes answer with the profile
 * in its `own` view.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, signedInDoctor } from '../auth/bearer-auth.ts';
import type { AvailabilityRecord } from '../db/api-records.ts';
import { hasWholeCents } from '../db/cents.ts';
import {
  PROFILE_CATEGORY_LISTS,
  type ProfileCategoryList,
  type ProfileChanges,
} from '../db/profile-repository.ts';
import type { Store } from '../db/store.ts';
import { ApiError, type FieldErrors } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import { CLOCK_TIME, filledText, ID, text, WEB_ADDRESS } from './schema-fragments.ts';

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const MONEY = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;
/**
 * Duplicates are refused here by `uniqueItems`. Hospitals are objects that may differ in their
 * fee, so their ids are checked for repeats in `checkedChanges` instead.
 */
const ID_LIST = { type: 'array', maxItems: 50, uniqueItems: true, items: ID } as const;
const NULLABLE_TEXT = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

interface ProfileUpdateBody {
  name?: string;
  tagline?: string | null;
  details?: string | null;
  experience_years?: number;
  image_urls?: string[];
  fee?: number;
  hospitals?: { id: number; fee?: number }[];
  degrees?: number[];
  services?: number[];
  specializations?: number[];
  types?: number[];
  availability?: AvailabilityRecord[];
  meta?: string;
}

const PROFILE_UPDATE_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: filledText(100),
    tagline: NULLABLE_TEXT(2000),
    details: NULLABLE_TEXT(2000),
    experience_years: { type: 'number', minimum: 0, maximum: 80 },
    image_urls: { type: 'array', maxItems: 10, items: WEB_ADDRESS },
    fee: MONEY,
    hospitals: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['id'],
        additionalProperties: false,
        properties: { id: ID, fee: MONEY },
      },
    },
    degrees: ID_LIST,
    services: ID_LIST,
    specializations: ID_LIST,
    types: ID_LIST,
    availability: {
      type: 'array',
      maxItems: 7,
      items: {
        type: 'object',
        required: ['days', 'from', 'to'],
        additionalProperties: false,
        properties: { days: { type: 'string', enum: DAYS }, from: CLOCK_TIME, to: CLOCK_TIME },
      },
    },
    meta: text(20_000),
  },
} as const;

/** The signed-in doctor's own profile. */
export function registerProfileRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.get('/api/doctor/profile', { onRequest: authenticate(store, 'doctor') }, async (request) => {
    const { profile } = signedInDoctor(request);
    return store.profiles.load(profile.id, 'own');
  });

  app.put<{ Body: ProfileUpdateBody }>(
    '/api/doctor/profile',
    { onRequest: authenticate(store, 'doctor'), schema: { body: PROFILE_UPDATE_SCHEMA } },
    async (request) => {
      const { profile } = signedInDoctor(request);
      // `checkedChanges` runs before `update` is called, so a refused body leaves the profile
      // untouched.
      store.profiles.update(profile.id, checkedChanges(store, request.body));
      return store.profiles.load(profile.id, 'own');
    },
  );
}

/** The checks a schema cannot make: references, money, times, the meta text. */
function checkedChanges(store: Store, body: ProfileUpdateBody): ProfileChanges {
  const errors: FieldErrors = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  // The four fields taken out need converting before they fit `ProfileChanges`: null texts, the
  // meta text and hospitals without a fee. The others are copied as they are, and absent fields
  // stay absent.
  const { tagline, details, meta, hospitals, ...rest } = body;
  const changes: ProfileChanges = { ...rest };
  if (tagline !== undefined) {
    // Null clears the text and is passed on as an empty string; an absent field is not a change.
    changes.tagline = tagline ?? '';
  }
  if (details !== undefined) {
    changes.details = details ?? '';
  }
  if (body.name !== undefined) {
    // Replaces the untrimmed name copied from `rest`. The schema requires a non-blank character,
    // so the result cannot be empty.
    changes.name = body.name.trim();
  }
  if (body.fee !== undefined && !hasWholeCents(body.fee)) {
    fail('fee', 'The fee may have at most two decimals.');
  }
  if (hospitals) {
    changes.hospitals = [];
    const seen = new Set<number>();
    hospitals.forEach((hospital, index) => {
      // A hospital without a fee takes the fee from the same request, or 0 if there is none. With
      // a fee of 50, hospitals `{id: 3}` and `{id: 4, fee: 70}` get 50 and 70.
      const fee = hospital.fee ?? body.fee ?? 0;
      // Unknown and repeated ids share one message. For a repeat, the error is placed on the later
      // entry.
      if (!store.catalogue.hospitalExists(hospital.id) || seen.has(hospital.id)) {
        fail(`hospitals.${index}.id`, `The selected hospitals.${index}.id is invalid.`);
      } else if (!hasWholeCents(fee)) {
        fail(`hospitals.${index}.fee`, 'The fee may have at most two decimals.');
      }
      seen.add(hospital.id);
      changes.hospitals?.push({ id: hospital.id, fee });
    });
  }
  // Each category list accepts ids of a single scope, so an existing category of another scope is
  // refused too. The cast is needed because Object.entries types its keys as plain strings.
  for (const [list, scope] of Object.entries(PROFILE_CATEGORY_LISTS) as [
    ProfileCategoryList,
    string,
  ][]) {
    body[list]?.forEach((id, index) => {
      if (store.catalogue.categoryScope(id) !== scope) {
        fail(`${list}.${index}`, `The selected ${list}.${index} is not a ${scope} category.`);
      }
    });
  }
  const days = new Set<string>();
  body.availability?.forEach((slot, index) => {
    if (days.has(slot.days)) {
      fail(`availability.${index}.days`, `The day ${slot.days} is given twice.`);
    }
    days.add(slot.days);
    // Zero-padded "HH:mm" texts compare in time order. Equal times are refused, and so is a slot
    // that crosses midnight.
    if (slot.from >= slot.to) {
      fail(`availability.${index}.to`, 'The end of a slot must be after its start.');
    }
  });
  if (meta !== undefined) {
    const parsed = parseMeta(meta);
    // A string from `parseMeta` is always a refusal: meta that is itself a JSON string fails the
    // object check there and is never returned as a value.
    if (typeof parsed === 'string') {
      fail('meta', parsed);
    } else {
      changes.meta = parsed;
    }
  }
  if (Object.keys(errors).length > 0) {
    throw ApiError.invalid(errors);
  }
  return changes;
}

const DOCUMENT_KEYS = ['national_id', 'doctor_licence', 'medical_council_reg'];

/** The meta object, or the reason it is refused. */
function parseMeta(text: string): Record<string, unknown> | string {
  let meta: unknown;
  try {
    meta = JSON.parse(text);
  } catch {
    return 'The meta must be a JSON text.';
  }
  // Null and arrays need their own tests, because typeof reports "object" for both.
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
    return 'The meta must be a JSON object.';
  }
  const documents = (meta as Record<string, unknown>)['documents'];
  if (documents !== undefined) {
    if (typeof documents !== 'object' || documents === null || Array.isArray(documents)) {
      return 'The meta documents must be an object.';
    }
    for (const [key, address] of Object.entries(documents)) {
      if (!DOCUMENT_KEYS.includes(key)) {
        return `The meta documents may not hold ${key}.`;
      }
      // An empty string is accepted as an address, so a document key may be present without a
      // link.
      if (typeof address !== 'string' || (address !== '' && !/^https?:\/\/\S+$/.test(address))) {
        return `The meta documents ${key} must be a web address.`;
      }
    }
  }
  return meta as Record<string, unknown>;
}
