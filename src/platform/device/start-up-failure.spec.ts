/*
 * Drives `showStartUpFailure` against a hand-made world and then inspects the real test document.
 * The world records the languages asked for, the reloads and the hiding of the native splash, in
 * variables that are reset before each test. The cases cover the panel's content and direction,
 * the order in which catalogues are tried, and a native splash that fails to hide.
 */
import { StartUpFailureWorld, showStartUpFailure } from './start-up-failure';

describe('showStartUpFailure', () => {
  let splashHidden: boolean;
  let reloads: number;
  let asked: string[];

  function world(catalogues: Record<string, Record<string, string>>): StartUpFailureWorld {
    return {
      document,
      // The flag is set as soon as this is called, so it can be checked although the code under
      // test does not await the hiding.
      hideNativeSplash: async () => void (splashHidden = true),
      catalogue: async (language) => {
        asked.push(language);
        const texts = catalogues[language];
        if (!texts) throw new Error('404');
        return texts;
      },
      reload: () => reloads++,
    };
  }

  // Queried afresh on each use, because the panel is appended after the catalogue lookup.
  const shown = () => document.querySelector<HTMLElement>('main.start-up-failure');

  beforeEach(() => {
    splashHidden = false;
    reloads = 0;
    asked = [];
    document.body.innerHTML = '<div id="app-splash"></div><app-root></app-root>';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('lifts both splashes and tells it in the chosen language, with a way to start again', async () => {
    await showStartUpFailure(
      new Error('boom'),
      'ar',
      world({ ar: { start_up_failed: 'تعذّر تشغيل التطبيق.', try_again: 'حاول مرة أخرى' } }),
    );
    expect(splashHidden).toBe(true);
    expect(document.getElementById('app-splash')).toBeNull();
    expect(shown()?.getAttribute('role')).toBe('alert');
    expect(shown()?.dir).toBe('rtl');
    expect(shown()?.querySelector('p')?.textContent).toBe('تعذّر تشغيل التطبيق.');
    shown()?.querySelector('button')?.click();
    expect(reloads).toBe(1);
  });

  // The expected order also depends on the runner's `navigator.language`: with "en-US" the phone's
  // language is "en", so "fr" gives fr, en, en, and the repeat is dropped.
  it.each<[string, string | null, Record<string, Record<string, string>>, string[], string]>([
    [
      'a language with no catalogue falls back to English',
      'fr',
      { en: { start_up_failed: 'Could not start', try_again: 'Try again' } },
      ['fr', 'en'],
      'Could not start',
    ],
    ['no catalogue at all shows the keys', null, {}, ['en'], 'start_up_failed'],
    ['an unknown language is not asked for', 'xx', { en: { start_up_failed: 'E' } }, ['en'], 'E'],
  ])('%s', async (_, chosen, catalogues, tried, message) => {
    await showStartUpFailure(new Error('boom'), chosen, world(catalogues));
    expect(asked).toEqual(tried);
    expect(shown()?.querySelector('p')?.textContent).toBe(message);
    expect(shown()?.dir).toBe('ltr');
  });

  // The rejection is caught and logged apart from the main path, so the panel is still built, here
  // with keys for texts.
  it('still shows the failure when the native splash cannot be hidden', async () => {
    const broken = { ...world({}), hideNativeSplash: () => Promise.reject(new Error('no plugin')) };
    await showStartUpFailure(new Error('boom'), null, broken);
    expect(shown()).not.toBeNull();
  });
});
