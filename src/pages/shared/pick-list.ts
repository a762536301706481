import { computed, signal } from '@angular/core';

/** A record a picker can tick. The tick lives on the record, so it survives any search. */
export interface Pickable {
  id: number;
  selected?: boolean;
}

/** Ticks each record whose id equals one of `ids` (texts from the navigation) read as a number. */
export function tickPreselected(records: readonly Pickable[], ids: readonly string[]): void {
  const wanted = new Set(ids.map((id) => Number(id)));
  for (const record of records) {
    if (wanted.has(record.id)) record.selected = true;
  }
}

/**
 * The records, in list order, where one of the texts `fieldsOf` names contains `text`, case
 * ignored; every record when `text` is empty. The text is taken as typed, blanks included.
 */
export function searchHits<T>(
  records: readonly T[],
  text: string,
  fieldsOf: (record: T) => readonly (string | null | undefined)[],
): T[] {
  if (text === '') return [...records];
  const needle = text.toLowerCase();
  return records.filter((record) =>
    fieldsOf(record).some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(needle),
    ),
  );
}

/** The ticked records, in list order. */
export function tickedRecords<T extends Pickable>(records: readonly T[]): T[] {
  return records.filter((record) => record.selected === true);
}

/** Rows drawn at first and added each time the doctor scrolls near the end. */
export const ROWS_PER_DRAW = 30;

/**
 * A picker's list: everything loaded, the search over it, the ticks, and the part of the hits
 * that is drawn. Shared by both pickers.
 *
 * Only the first hits are drawn and more follow on scrolling, so a keystroke redraws a screenful
 * of rows whatever the length of the list.
 */
export class PickList<T extends Pickable> {
  private readonly all = signal<readonly T[]>([]);
  private readonly text = signal('');
  private readonly drawnCount = signal(ROWS_PER_DRAW);

  /** The full list, in server order. */
  readonly records = this.all.asReadonly();
  /** The records the search lets through (`toShow`). */
  readonly toShow = computed(() => searchHits(this.all(), this.text(), this.fieldsOf));
  /** The hits drawn so far, from the first. */
  readonly drawn = computed(() => this.toShow().slice(0, this.drawnCount()));
  readonly hasMore = computed(() => this.toShow().length > this.drawnCount());

  constructor(private readonly fieldsOf: (record: T) => readonly (string | null | undefined)[]) {}

  load(records: readonly T[], preselected: readonly string[]): void {
    tickPreselected(records, preselected);
    this.all.set(records);
    this.drawnCount.set(ROWS_PER_DRAW);
  }

  search(text: string | null | undefined): void {
    this.text.set(text ?? '');
    this.drawnCount.set(ROWS_PER_DRAW);
  }

  drawMore(): void {
    this.drawnCount.update((count) => count + ROWS_PER_DRAW);
  }

  tick(record: T, selected: boolean): void {
    record.selected = selected;
  }

  ticked(): T[] {
    return tickedRecords(this.all());
  }
}
