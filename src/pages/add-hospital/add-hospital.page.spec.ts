/*
 * Drives the hospital picker through its rendered screen: a query string gives the ticks to start
 * with, a test HTTP answer gives the rows, and the result is read back from the store, the toasts
 * and the navigations. Each test must call `open` first, because it fills the `world`, `harness`
 * and `root` that the other helpers read. Searching and scrolling redraw at once, while saving is
 * awaited before its effects are checked.
 */
import { RouterTestingHarness } from '@angular/router/testing';

import { Hospital } from '../../models/hospital';
import {
  ProfileWorld,
  configureProfileWorld,
  openScreen,
  textsOf,
  tick,
} from '../../testing/profile-test-bed';
import { answerEveryTry } from '../../testing/answer-every-try';
import { settle } from '../../testing/settle';
import { typeInto } from '../../testing/type-into';
import { AddHospitalPage } from './add-hospital.page';
import { ROWS_PER_DRAW } from '../shared/pick-list';

/**
 * The three records differ on purpose: "harbour" occurs in one address and "cardiology" in one
 * `details`, so a hit shows which field was searched. The last has no tagline.
 */
const HOSPITALS: Hospital[] = [
  { id: 4, name: 'City General', tagline: 'Around the clock', address: '12 Harbour Road' },
  { id: 7, name: 'Riverside Clinic', tagline: 'Family care', address: '88 River Street' },
  { id: 9, name: 'Northview Heart', address: '3 Park Avenue', details: 'Cardiology wards' },
];

describe('AddHospitalPage', () => {
  let world: ProfileWorld;
  let harness: RouterTestingHarness;
  let root: HTMLElement;

  // Opens the route, enters the page and answers its one kind of request before drawing. The enter
  // hook is called by hand, since it is what starts the load.
  async function open(query: string, answer: object = { data: HOSPITALS }): Promise<void> {
    world = configureProfileWorld([{ path: 'add-hospital', component: AddHospitalPage }]);
    const opened = await openScreen<AddHospitalPage>(`/add-hospital${query}`);
    ({ harness, root } = opened);
    opened.page.ionViewWillEnter();
    const url = world.url('api/doctor/hospitals');
    // An `Error` here merely selects the failing branch; its message is never sent, and the reply
    // is a 500 with an empty body.
    if (answer instanceof Error) {
      answerEveryTry(world.http, url, (request) =>
        request.flush({}, { status: 500, statusText: 'Server Error' }),
      );
    } else {
      // Ticks are written onto the loaded records themselves. Without the clone they would stay on
      // `HOSPITALS` and leak into later tests.
      world.http.expectOne(url).flush(structuredClone(answer));
    }
    await settle();
    harness.detectChanges();
  }

  const shownNames = () => textsOf(root, 'ion-item.row .title');
  // Finds a checkbox by the exact title of its row. The row must be on screen: for one the search
  // hides, the cast conceals an undefined result.
  const box = (name: string) =>
    Array.from(root.querySelectorAll('ion-item.row'))
      .find((row) => row.querySelector('.title')?.textContent?.trim() === name)
      ?.querySelector('ion-checkbox') as Element;
  const search = (text: string) => {
    typeInto(root.querySelector('ion-input.search-field') as Element, text);
    harness.detectChanges();
  };
  const save = async () => {
    (root.querySelector('ion-button.save') as HTMLElement).click();
    await settle();
  };
  // Gives null when nothing was written, because the text "null" parses to null.
  const handedBack = () => JSON.parse(world.store.get('selection_temp') ?? 'null');

  afterEach(() => world.http.verify());

  // The ids arrive as texts and in another order than the list. 9 and 4 tick the third and first
  // rows, and 123 matches no record, so it adds no row.
  it('ticks the profile’s hospitals, ignoring an id the server does not have', async () => {
    await open('?selectedHospitals=9&selectedHospitals=4&selectedHospitals=123');
    expect(shownNames()).toEqual(['City General', 'Riverside Clinic', 'Northview Heart']);
    const ticked = Array.from(root.querySelectorAll('ion-item.row')).map(
      (row) => (row.querySelector('ion-checkbox') as HTMLElement & { checked: boolean }).checked,
    );
    expect(ticked).toEqual([true, false, true]);
    expect(textsOf(root, 'ion-list-header')).toEqual(['Select Hospital to add']);
    expect(textsOf(root, 'ion-item.row')[0]).toContain('Around the clock');
    expect(textsOf(root, 'ion-item.row')[0]).toContain('12 Harbour Road');
  });

  it.each([
    ['RIVER', ['Riverside Clinic']],
    ['harbour', ['City General']],
    ['cardiology', ['Northview Heart']],
    ['', ['City General', 'Riverside Clinic', 'Northview Heart']],
  ])('searching %j shows %j', async (text, names) => {
    await open('');
    // Starting from a search without hits makes the empty-text case prove that the full list comes
    // back, not just that it was never filtered.
    search('zzz');
    search(text);
    expect(shownNames()).toEqual(names);
  });

  it('draws a screenful more as the doctor scrolls, and a search draws from its first hit', async () => {
    // Ids count from 1, so the last row's id equals the list's length. The check that this row is
    // ticked by id 42 therefore holds for a draw of 30 rows, 30 + 12 = 42.
    const many = Array.from({ length: ROWS_PER_DRAW + 12 }, (_, i) => ({
      id: i + 1,
      name: `Hospital ${i + 1}`,
    }));
    await open('?selectedHospitals=42', { data: many });
    expect(shownNames().length).toBe(ROWS_PER_DRAW);
    const scroller = root.querySelector('ion-infinite-scroll') as HTMLElement & {
      disabled: boolean;
    };
    expect(scroller.disabled).toBe(false);
    // The event is sent by hand in place of real scrolling. One more draw covers the 12 rows left,
    // after which the scroller must switch itself off.
    scroller.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    harness.detectChanges();
    expect(shownNames().length).toBe(many.length);
    expect(scroller.disabled).toBe(true);
    const last = root.querySelectorAll('ion-item.row ion-checkbox')[many.length - 1];
    expect((last as HTMLElement & { checked: boolean }).checked).toBe(true);

    // Matching is by substring, so "hospital 4" also finds 40, 41 and 42, and the list ends there.
    search('hospital 4');
    expect(shownNames()).toEqual(['Hospital 4', 'Hospital 40', 'Hospital 41', 'Hospital 42']);
  });

  it('a search with no hit shows the empty view', async () => {
    await open('');
    search('nowhere at all');
    expect(shownNames()).toEqual([]);
    expect(textsOf(root, '.empty p')).toEqual(['No hospitals to show at the moment.']);
  });

  // Riverside is ticked by the query and the other two under separate searches, the last record
  // before the first. The expected order is the server's, not that of ticking.
  it('hands back every tick, hidden ones too, in server order, and goes back', async () => {
    await open('?selectedHospitals=7');
    search('heart');
    tick(box('Northview Heart'), true);
    search('city');
    tick(box('City General'), true);
    search('');
    await save();

    expect(handedBack()).toEqual({
      key: 'hospitals',
      value: [
        { ...HOSPITALS[0], selected: true },
        { ...HOSPITALS[1], selected: true },
        { ...HOSPITALS[2], selected: true },
      ],
    });
    expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
  });

  // Unticking sets the record's `selected` to false, which does not count as ticked, so the
  // selection is empty even though the query named an id.
  it('with every tick taken off it says so, stays and writes nothing', async () => {
    await open('?selectedHospitals=7');
    tick(box('Riverside Clinic'), false);
    await save();
    expect(world.ui.toasts).toEqual(['No selection made.']);
    expect(world.store.get('selection_temp')).toBeNull();
    expect(world.nav.navigations).toEqual([]);
  });

  it.each([
    ['an empty list', { data: [] }],
    ['a failure', new Error('500')],
  ])('after %s it shows the empty view without a header or toast', async (_case, answer) => {
    await open('?selectedHospitals=7', answer);
    expect(textsOf(root, '.empty p')).toEqual(['No hospitals to show at the moment.']);
    expect(root.querySelector('ion-list-header')).toBeNull();
    expect(world.ui.toasts).toEqual([]);
    expect(world.nav.navigations).toEqual([]);
  });
});
