/*
 * Checks the terms screen end to end: the terms go into the stored settings, the router opens the
 * real page, and the assertions read the rendered markup. `open` builds a new test bed and ends in
 * `enter`, which can be called again on the same page to imitate a return visit.
 */
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { TncPage } from './tnc.page';

/**
 * Three ways for markup to run script, each next to plain text that has to survive, so the test
 * shows both what is dropped and what is kept.
 */
const HOSTILE_TERMS =
  '<h3>Terms &amp; Conditions</h3>' +
  '<p>Be <strong>kind</strong>.</p>' +
  '<script>window.termsScriptRan = true</script>' +
  '<p><img src="data:," alt="" onerror="window.termsHandlerRan = true">Pictures may fail.</p>' +
  '<p><a href="javascript:window.termsLinkRan = true">Print these terms</a></p>';

/**
 * Null leaves the terms entry out of the list, while an empty string keeps the entry with an empty
 * value; the page has to cope with both.
 */
function settings(terms: string | null): string {
  const list = [{ key: 'currency_icon', value: '$' }];
  return JSON.stringify(terms === null ? list : [...list, { key: 'terms', value: terms }]);
}

describe('TncPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let page: TncPage;

  async function open(terms: string | null): Promise<HTMLElement> {
    bed = configureScreenTestBed({
      stored: { [Constants.KEY_SETTINGS]: settings(terms) },
      routes: [{ path: 'tnc', component: TncPage }],
    });
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/tnc', TncPage);
    return enter();
  }

  async function enter(): Promise<HTMLElement> {
    // The router harness does not fire Ionic's lifecycle hooks, so the hook is called by hand, and
    // before change detection so that the new terms are drawn.
    page.ionViewWillEnter();
    harness.detectChanges();
    await new Promise((done) => setTimeout(done, 0));
    return harness.routeNativeElement!.querySelector('.terms') as HTMLElement;
  }

  it('renders the markup with every script, handler and script address removed', async () => {
    const terms = await open(HOSTILE_TERMS);
    expect(terms.querySelector('h3')?.textContent).toBe('Terms & Conditions');
    expect(terms.querySelector('strong')?.textContent).toBe('kind');
    expect(terms.textContent).toContain('Pictures may fail.');
    expect(terms.querySelector('a')?.textContent).toBe('Print these terms');

    expect(terms.querySelectorAll('script').length).toBe(0);
    expect(terms.querySelectorAll('[onerror]').length).toBe(0);
    // Angular keeps the link but puts `unsafe:` in front of such an address, so the pattern is
    // anchored to the start of the value.
    expect(terms.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/i);
  });

  it.each([
    ['no "terms" setting', null],
    ['an empty "terms" setting', ''],
  ])('shows an empty page with %s', async (_case, stored) => {
    const terms = await open(stored);
    expect(terms.innerHTML).toBe('');
    expect(harness.routeNativeElement?.querySelector('ion-title')?.textContent).toBe(
      'Terms & Conditions',
    );
  });

  it('reads the terms again on each entry', async () => {
    await open('<p>Old terms</p>');
    // Just the store changes here; the page instance stays the same, so the new text can come from
    // nothing but the second entry.
    bed.store.set(Constants.KEY_SETTINGS, settings('<p>New terms</p>'));
    const terms = await enter();
    expect(terms.textContent).toBe('New terms');
  });
});
