/*
 * Pins the picker rules at two levels: the plain functions for searching and ticking, then
 * `PickList`, which combines them with drawing in portions. Results are compared as ids, so the
 * expectations show both which records come back and in what order.
 */
import { PickList, ROWS_PER_DRAW, searchHits, tickPreselected, tickedRecords } from './pick-list';

interface Row {
  id: number;
  name?: string;
  address?: string;
  selected?: boolean;
}

/**
 * Builds new records on each call, because ticking writes to the record and would otherwise leak
 * into the next test.
 */
const rows = (): Row[] => [
  { id: 1, name: 'City General', address: '12 Harbour Road' },
  { id: 2, name: 'riverside clinic', address: '' },
  { id: 3, name: 'Harbour View', address: '1 Capital City' },
  { id: 4, address: 'City Lane' },
];
const fields = (row: Row) => [row.name, row.address];
const ids = (list: Row[]) => list.map((row) => row.id);

describe('picker rules', () => {
  // Either field can match: 'city' finds 1 by name, and 3 and 4 by address. With a trailing blank
  // 3 drops out, because its address ends in 'City'.
  it.each([
    ['', [1, 2, 3, 4]],
    ['city', [1, 3, 4]],
    ['CITY', [1, 3, 4]],
    ['Riverside', [2]],
    ['harbour', [1, 3]],
    // Taken as typed: a leading blank only matches where a blank precedes the word.
    [' city', [3]],
    ['city ', [1, 4]],
    ['nowhere', []],
  ])('a search for %j finds %j, in list order', (text, expected) => {
    expect(ids(searchHits(rows(), text, fields))).toEqual(expected);
  });

  it('a missing or empty field never matches, not even a search made of nothing but it', () => {
    const list = [{ id: 5, name: undefined, address: '' }];
    expect(searchHits(list, 'undefined', fields)).toEqual([]);
    expect(searchHits(list, 'a', fields)).toEqual([]);
  });

  // Ids are compared as numbers, so '03' ticks 3 and '2.0' ticks 2, while 'x' becomes NaN and
  // matches no record.
  it.each([
    [
      ['3', '1'],
      [1, 3],
    ],
    [
      ['03', '2.0'],
      [2, 3],
    ],
    [['99', 'x', ''], []],
  ])('navigation ids %j tick records %j', (given, expected) => {
    const list = rows();
    tickPreselected(list, given);
    expect(ids(tickedRecords(list))).toEqual(expected);
  });

  it('keeps ticks across searches and gives them back in list order, hidden ones included', () => {
    const list = new PickList<Row>(fields);
    // Record 3 is ticked on loading, then 2 and 1 through searches, so the expected 1, 2, 3 is
    // list order and not ticking order.
    list.load(rows(), ['3']);
    list.search('river');
    expect(ids(list.toShow())).toEqual([2]);
    list.tick(list.toShow()[0], true);
    list.search('general');
    list.tick(list.toShow()[0], true);
    list.search('');

    expect(ids(list.toShow())).toEqual([1, 2, 3, 4]);
    expect(ids(list.ticked())).toEqual([1, 2, 3]);
    list.search('lane');
    // The search shows record 4 alone, yet the ticks are read from the full list.
    expect(ids(list.ticked())).toEqual([1, 2, 3]);
    expect(ids(list.drawn())).toEqual([4]);
  });

  it('draws the first hits and more on demand; a new search starts from the first again', () => {
    // Makes 65 records; the even indexes 0 to 64 give 33 clinics, which is one portion of 30 plus
    // 3.
    const many: Row[] = Array.from({ length: ROWS_PER_DRAW * 2 + 5 }, (_, i) => ({
      id: i + 1,
      name: i % 2 === 0 ? `Clinic ${i + 1}` : `Hospital ${i + 1}`,
    }));
    const list = new PickList<Row>(fields);
    list.load(many, []);
    expect([list.drawn().length, list.hasMore()]).toEqual([ROWS_PER_DRAW, true]);
    // Two more portions raise the limit from 30 to 90, past the 65 records, and the slice simply
    // stops at the end.
    list.drawMore();
    list.drawMore();
    expect([list.drawn().length, list.hasMore()]).toEqual([many.length, false]);

    list.search('clinic');
    expect(list.toShow().length).toBe(ROWS_PER_DRAW + 3);
    // The limit had grown to 90, so drawing 30 of the 33 hits proves that the search reset it.
    expect(ids(list.drawn())).toEqual(ids(list.toShow()).slice(0, ROWS_PER_DRAW));
    expect(list.hasMore()).toBe(true);
  });

  it('unticking takes a record out of the choice', () => {
    const list = new PickList<Row>(fields);
    list.load(rows(), ['1', '2']);
    // `records` hands out the same objects that were loaded, so the change made here is what
    // `ticked` reads.
    list.tick(list.records()[0], false);
    expect(ids(list.ticked())).toEqual([2]);
  });
});
