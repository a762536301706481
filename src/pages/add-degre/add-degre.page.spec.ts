/*
 * Opens the category picker with a query string, plays the server's answer by hand and checks the
 * texts shown, the selection stored and the way back. Tests that need the screen before its answer
 * use open alone; openWith also answers and redraws. The scope given to answer has to match the
 * one in the query, because the expected request address is built from it.
 */
import { RouterTestingHarness } from '@angular/router/testing';

import { Category } from '../../models/category';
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
import { AddDegrePage } from './add-degre.page';

const TYPES: Category[] = [
  { id: 16, title: 'General physician', meta: { scope: 'type' } },
  { id: 17, title: 'Specialist', meta: { scope: 'type' } },
  { id: 18, title: 'Surgeon', meta: { scope: 'type' } },
];

const EMPTY_IMAGE = 'assets/images/empty_vendor_profile_image.png';

describe('AddDegrePage', () => {
  let world: ProfileWorld;
  let harness: RouterTestingHarness;
  let root: HTMLElement;
  let page: AddDegrePage;

  async function open(query: string): Promise<void> {
    world = configureProfileWorld([{ path: 'add-degre', component: AddDegrePage }]);
    ({ harness, root, page } = await openScreen<AddDegrePage>(`/add-degre${query}`));
    // Loading starts in this hook and not in the constructor, so it is called by hand once the
    // screen is open.
    page.ionViewWillEnter();
    await settle();
  }

  // Plays the server for one scope. A list is sent once as the answer; an Error stands for a
  // server that fails, and every try of the request then gets a 500.
  function answer(scope: string, body: object | Error): void {
    const url = world.url(`api/categories?pagination=0&scope=${scope}`);
    if (body instanceof Error) {
      answerEveryTry(world.http, url, (request) =>
        request.flush({}, { status: 500, statusText: 'Server Error' }),
      );
    } else {
      // The copy keeps TYPES unchanged whatever the picker does to the objects it receives. The
      // tests share that list and compare against it.
      world.http.expectOne(url).flush(structuredClone(body));
    }
  }

  async function openWith(query: string, scope: string, body: object | Error = TYPES) {
    await open(query);
    answer(scope, body);
    await settle();
    harness.detectChanges();
  }

  const shownTitles = () => textsOf(root, 'ion-item.row .title');
  // Compares the whole trimmed title, so a title that is part of another one cannot match the
  // wrong row.
  const box = (title: string) =>
    Array.from(root.querySelectorAll('ion-item.row'))
      .find((row) => row.querySelector('.title')?.textContent?.trim() === title)
      ?.querySelector('ion-checkbox') as Element;
  const search = (text: string) => {
    typeInto(root.querySelector('ion-input.search-field') as Element, text);
    harness.detectChanges();
  };
  const save = async () => {
    (root.querySelector('ion-button.save') as HTMLElement).click();
    await settle();
  };

  afterEach(() => world.http.verify());

  it.each([
    ['degree', 'Add Degree', 'Search Degrees', 'Select degrees to add'],
    ['services', 'Add Service', 'Search Services', 'Select services to add'],
    [
      'specializations',
      'Add Specialization',
      'Search Specialization',
      'Select specializations to add',
    ],
    ['type', 'Add Doctor Types', 'Search Doctor Types', 'Select doctor types to add'],
  ])('the %s picker asks for its scope and speaks of it', async (scope, title, hint, header) => {
    // One category is enough, but there must be one: an empty answer would send the page back.
    await openWith(`?scope=${scope}`, scope, [{ id: 1, title: 'One', meta: { scope } }]);
    expect(textsOf(root, 'ion-title')).toEqual([title]);
    const field = root.querySelector('ion-input.search-field') as HTMLElement & {
      placeholder: string;
    };
    expect(field.placeholder).toBe(hint);
    expect(textsOf(root, 'ion-list-header')).toEqual([header]);
  });

  it('ticks the preselected ids, loads once, and hands back with the scope key', async () => {
    // Id 18 is the surgeon and starts out ticked. Id 40 is in none of the loaded categories, so it
    // must be missing from what is saved.
    await openWith('?scope=type&selectedScope=18&selectedScope=40', 'type');
    // Entering a second time must not load again; a second request would be left open and reported
    // after the test.
    page.ionViewWillEnter();
    // The capitals show that the search ignores case. The tick on the surgeon also has to outlast
    // filtering and clearing.
    search('SURG');
    expect(shownTitles()).toEqual(['Surgeon']);
    search('');
    tick(box('General physician'), true);
    await save();

    // Whole categories are handed over, in list order and not in the order of ticking: 16 was
    // ticked last but comes first. The key names the scope, so the receiver can tell what was
    // picked.
    expect(JSON.parse(world.store.get('selection_temp') ?? 'null')).toEqual({
      key: 'scope_type',
      value: [
        { ...TYPES[0], image: EMPTY_IMAGE, selected: true },
        { ...TYPES[2], image: EMPTY_IMAGE, selected: true },
      ],
    });
    expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
  });

  it('while loading it shows the list header over the loading view', async () => {
    await open('?scope=type');
    harness.detectChanges();
    expect(textsOf(root, 'ion-list-header')).toEqual(['Select doctor types to add']);
    expect(textsOf(root, '.empty p')).toEqual(['Loading..']);
    expect(root.querySelector('.empty ion-spinner')).not.toBeNull();
    // Answered only now, after the loading view was checked, so that no request is left open at
    // the end.
    answer('type', TYPES);
  });

  it('a search with no hit shows "No data found.." under the list header', async () => {
    await openWith('?scope=type', 'type');
    // Three categories did load, so this is the empty view of a search. An empty answer from the
    // server would end in going back.
    search('dentist');
    expect(shownTitles()).toEqual([]);
    expect(textsOf(root, 'ion-list-header')).toEqual(['Select doctor types to add']);
    expect(textsOf(root, '.empty p')).toEqual(['No data found..']);
  });

  it('nothing ticked on Save says so and stays', async () => {
    await openWith('?scope=type', 'type');
    await save();
    expect(world.ui.toasts).toEqual(['No selection made.']);
    expect(world.store.get('selection_temp')).toBeNull();
    expect(world.nav.navigations).toEqual([]);
  });

  // The two cases reach the page through different callbacks, one as a load without categories and
  // one as a failure, yet must end alike.
  it.each([
    ['an empty list', []],
    ['a failure', new Error('500')],
  ])('after %s it says there is nothing and goes back', async (_case, body) => {
    await openWith('?scope=degree', 'degree', body);
    expect(world.ui.toasts).toEqual(['Currently nothing to show here.']);
    expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
  });

  // A missing scope is read as an empty text, and "hobbies" is no known scope. No answer is played
  // here, so a request sent anyway would be reported after the test.
  it.each([[''], ['?scope=hobbies']])(
    'with %j as its query it asks nothing and goes back',
    async (query) => {
      await open(query);
      expect(world.ui.toasts).toEqual(['Currently nothing to show here.']);
      expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
    },
  );
});
