/*
 * Runs the FAQ screen behind a test router and a mock HTTP backend, and compares what it draws
 * with what the store holds. The store has to be seeded before navigation, because the page reads
 * the kept list and sends its request while it is being constructed. A test then settles that
 * request, renders, and reads the entries back from the DOM. A request left unclaimed fails the
 * test in the closing hook.
 */
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { Faq } from '../../models/faq';
import { answerEveryTry } from '../../testing/answer-every-try';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { FaqPage } from './faq.page';

/**
 * The short and the full text differ, so the text under a question tells its state: `faq(2)` reads
 * 'Short 2' when folded and 'Full answer 2' when unfolded.
 */
const faq = (id: number): Faq => ({
  id,
  title: `Question ${id}`,
  short_description: `Short ${id}`,
  description: `Full answer ${id}`,
});
const SERVER_LIST = [faq(1), faq(2), faq(3)];

describe('FaqPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let page: FaqPage;

  // With null the key is absent from the store; an empty array would be written as '[]', which is
  // a different start.
  async function open(stored: Faq[] | null = null): Promise<void> {
    bed = configureScreenTestBed({
      stored: stored ? { [Constants.KEY_FAQS]: JSON.stringify(stored) } : {},
      routes: [{ path: 'faq', component: FaqPage }],
    });
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/faq', FaqPage);
    harness.detectChanges();
  }

  // The zero timeout lets promise callbacks already queued run before the view is checked.
  async function render(): Promise<void> {
    await new Promise((done) => setTimeout(done, 0));
    harness.detectChanges();
  }

  const entries = () =>
    Array.from(harness.routeNativeElement!.querySelectorAll<HTMLElement>('.faq'));
  /** Each entry as shown: its question and the answer under it, and whether it is unfolded. */
  const shown = () =>
    entries().map((entry) => [
      entry.querySelector('.faq-title')?.textContent,
      entry.querySelector('.faq-text')?.textContent,
      entry.classList.contains('open'),
    ]);

  function answer(list: object): void {
    bed.http.expectOne(bed.url('api/faq')).flush(list);
  }

  // Status 0 with a progress event is how HttpClient sees a request that got no response.
  function fail(): void {
    answerEveryTry(bed.http, bed.url('api/faq'), (request) =>
      request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
    );
  }

  afterEach(() => bed.http.verify());

  describe('unfolding', () => {
    async function tap(index: number): Promise<void> {
      entries()[index].click();
      await render();
    }

    it('unfolds one entry at a time, and folds the unfolded one when tapped', async () => {
      await open();
      answer(SERVER_LIST);
      await render();
      expect(shown()).toEqual([
        ['Question 1', 'Short 1', false],
        ['Question 2', 'Short 2', false],
        ['Question 3', 'Short 3', false],
      ]);

      // Taps go by position from 0, while the page remembers ids: `curFaqId` moves from null to 2,
      // then to 3, and the second tap on entry 3 sets it to `ALL_FOLDED`, -1.
      await tap(1);
      expect(shown()[1]).toEqual(['Question 2', 'Full answer 2', true]);

      await tap(2);
      expect(shown()).toEqual([
        ['Question 1', 'Short 1', false],
        ['Question 2', 'Short 2', false],
        ['Question 3', 'Full answer 3', true],
      ]);
      expect(entries()[2].getAttribute('aria-expanded')).toBe('true');

      await tap(2);
      expect(shown().map(([, , open]) => open)).toEqual([false, false, false]);
    });
  });

  describe('the list kept for offline use', () => {
    it('the first opening without network shows an empty page', async () => {
      await open();
      fail();
      await render();
      expect(entries()).toEqual([]);
      expect(bed.store.get(Constants.KEY_FAQS)).toBeNull();
    });

    it('shows the stored list at once, then replaces and stores the answer', async () => {
      await open([faq(9)]);
      expect(shown()).toEqual([['Question 9', 'Short 9', false]]);
      answer(SERVER_LIST);
      await render();
      expect(shown().map(([title]) => title)).toEqual(['Question 1', 'Question 2', 'Question 3']);
      expect(JSON.parse(bed.store.get(Constants.KEY_FAQS)!)).toEqual(SERVER_LIST);
    });

    // The outcomes are functions because they need the `bed` that `open` assigns once the test is
    // running.
    it.each([
      ['the request fails', fail],
      ['the answer is not a list', () => answer({ data: SERVER_LIST })],
    ])('keeps showing and keeping the stored list when %s', async (_case, outcome) => {
      await open(SERVER_LIST);
      outcome();
      await render();
      expect(shown().map(([title]) => title)).toEqual(['Question 1', 'Question 2', 'Question 3']);
      expect(JSON.parse(bed.store.get(Constants.KEY_FAQS)!)).toEqual(SERVER_LIST);
    });

    it('leaves out malformed entries, logs them, and stores only the rest', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open();
      answer([
        faq(1),
        null,
        'text',
        { id: '2', title: 'Question 2' },
        { id: 3 },
        { ...faq(4), description: { html: 'x' } },
        faq(5),
      ]);
      await render();
      expect(shown().map(([title]) => title)).toEqual(['Question 1', 'Question 5']);
      expect(JSON.parse(bed.store.get(Constants.KEY_FAQS)!)).toEqual([faq(1), faq(5)]);
      // Seven entries came in and two were kept, so there is one warning for each of the five
      // dropped.
      expect(warn).toHaveBeenCalledTimes(5);
      warn.mockRestore();
    });

    it('draws a stored list that holds a malformed entry without it', async () => {
      await open([null, faq(7), 42] as unknown as Faq[]);
      expect(shown()).toEqual([['Question 7', 'Short 7', false]]);
      // The drawing is checked before any answer; the request must still be settled, or `verify`
      // would fail.
      fail();
    });

    it('leaving drops the request, so a late answer changes nothing', async () => {
      await open([faq(9)]);
      // Claims the request without answering it: a cancelled request cannot be flushed, so the
      // cancellation itself is the proof.
      const request = bed.http.expectOne(bed.url('api/faq'));
      // Called by hand, since Ionic's router outlet fires this hook and the harness uses Angular's
      // own.
      page.ionViewWillLeave();
      expect(request.cancelled).toBe(true);
      expect(JSON.parse(bed.store.get(Constants.KEY_FAQS)!)).toEqual([faq(9)]);
    });
  });
});
