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

/** A picker's list: everything loaded, the search over it, and the ticks. Shared by both pickers. */
export class PickList<T extends Pickable> {
  private readonly all = signal<readonly T[]>([]);
  private readonly text = signal('');

  /** The full list, in server order. */
  readonly records = this.all.asReadonly();
  /** The records the search lets through (`toShow`). */
  readonly toShow = computed(() => searchHits(this.all(), this.text(), this.fieldsOf));
  /** `toShow` as a set, so each row asks in constant time whether it is shown. */
  readonly shown = computed(() => new Set<T>(this.toShow()));

  constructor(private readonly fieldsOf: (record: T) => readonly (string | null | undefined)[]) {}

  load(records: readonly T[], preselected: readonly string[]): void {
    tickPreselected(records, preselected);
    this.all.set(records);
  }

  search(text: string | null | undefined): void {
    this.text.set(text ?? '');
  }

  tick(record: T, selected: boolean): void {
    record.selected = selected;
  }

  ticked(): T[] {
    return tickedRecords(this.all());
  }
}
