/*
 * Reads hospitals and categories from SQLite and maps their rows to the records the API sends. The
 * class prepares its queries once and only reads; the two mapping functions are exported, so other
 * code can shape such rows the same way.
 */
import type { Database } from 'better-sqlite3';

import type { Category, Hospital, MediaUrls } from './api-records.ts';
import type { CategoryRow, HospitalRow } from './rows.ts';
import { readStoredJson } from './stored-json.ts';

/** The four category scopes, each feeding one list of a profile. */
export const CATEGORY_SCOPES = ['degree', 'services', 'specializations', 'type'] as const;
export type CategoryScope = (typeof CATEGORY_SCOPES)[number];

/** Hospitals and categories: the server's lists that doctors pick from. */
export class CatalogueRepository {
  private readonly allHospitals;
  private readonly hospitalById;
  private readonly categoriesOfScope;
  private readonly allCategories;
  private readonly categoryById;

  constructor(db: Database) {
    this.allHospitals = db.prepare<[], HospitalRow>('SELECT * FROM hospitals ORDER BY id');
    this.hospitalById = db.prepare<[number], HospitalRow>('SELECT * FROM hospitals WHERE id = ?');
    // `id` settles equal `sort_order` values, which keeps the order stable between calls.
    this.categoriesOfScope = db.prepare<[string], CategoryRow>(
      'SELECT * FROM categories WHERE scope = ? ORDER BY sort_order, id',
    );
    this.allCategories = db.prepare<[], CategoryRow>(
      'SELECT * FROM categories ORDER BY scope, sort_order, id',
    );
    this.categoryById = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?');
  }

  hospitals(): Hospital[] {
    return this.allHospitals.all().map((row) => toHospital(row));
  }

  hospitalExists(id: number): boolean {
    return this.hospitalById.get(id) !== undefined;
  }

  /**
   * Without a scope the result holds all categories, grouped by scope name and sorted within each
   * group.
   */
  categories(scope?: CategoryScope): Category[] {
    const rows = scope ? this.categoriesOfScope.all(scope) : this.allCategories.all();
    return rows.map((row) => toCategory(row));
  }

  /**
   * Undefined means that no category has this id, so one call tells a caller both whether it
   * exists and which list it fits.
   */
  categoryScope(id: number): string | undefined {
    return this.categoryById.get(id)?.scope;
  }
}

export function toHospital(row: HospitalRow): Hospital {
  return {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    address: row.address,
    details: row.details,
  };
}

/**
 * `mediaurls` is stored as JSON text; an empty image list is handed over as the fallback, and the
 * scope moves into `meta`.
 */
export function toCategory(row: CategoryRow): Category {
  return {
    id: row.id,
    title: row.title,
    mediaurls: readStoredJson<MediaUrls>(row.mediaurls, { images: [] }),
    meta: { scope: row.scope },
  };
}
