/*
 * Holds the app's own translation files to common rules: the same keys in each language, no clash
 * with the general catalogue, plain text, real translation and snake-case names. Each language is
 * a row of code, own texts and catalogue, and each check runs once per row. Checks that compare
 * with English leave the English row out.
 */
import appAr from '../assets/i18n/app/ar.json';
import appEn from '../assets/i18n/app/en.json';
import appEs from '../assets/i18n/app/es.json';
import appFr from '../assets/i18n/app/fr.json';
import appId from '../assets/i18n/app/id.json';
import appIt from '../assets/i18n/app/it.json';
import appPt from '../assets/i18n/app/pt.json';
import appSw from '../assets/i18n/app/sw.json';
import appTr from '../assets/i18n/app/tr.json';
import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import id from '../assets/i18n/id.json';
import italian from '../assets/i18n/it.json';
import pt from '../assets/i18n/pt.json';
import sw from '../assets/i18n/sw.json';
import tr from '../assets/i18n/tr.json';

type Catalogue = Readonly<Record<string, string>>;

/** The app's own texts by language, beside the language's catalogue. */
const LANGUAGES: readonly (readonly [string, Catalogue, Catalogue])[] = [
  ['ar', appAr, ar],
  ['es', appEs, es],
  ['fr', appFr, fr],
  ['id', appId, id],
  ['it', appIt, italian],
  ['pt', appPt, pt],
  ['sw', appSw, sw],
  ['tr', appTr, tr],
];
const ALL = [['en', appEn, en] as const, ...LANGUAGES];

// Shown as the key text itself in every language, so no file may define them.
const SELF_SHOWING_KEYS = ['error', 'dismiss', 'live_token_error'];

describe("the app's own texts", () => {
  it.each(LANGUAGES)('%s names the same keys as English', (_code, own) => {
    expect(Object.keys(own).sort()).toEqual(Object.keys(appEn).sort());
  });

  it.each(ALL)("%s leaves the catalogues' keys and the self-showing keys alone", (_code, own) => {
    // Every language is checked against the English catalogue's keys.
    const taken = new Set([...Object.keys(en), ...SELF_SHOWING_KEYS]);
    expect(Object.keys(own).filter((key) => taken.has(key))).toEqual([]);
  });

  it.each(ALL)('%s has a plain, non-blank text for every key', (_code, own) => {
    // Blank includes text of spaces only; the characters <, > and & would suggest markup or
    // entities.
    const bad = Object.entries(own).filter(([, text]) => text.trim() === '' || /[<>&]/.test(text));
    expect(bad).toEqual([]);
  });

  it.each(LANGUAGES)('%s is translated, not copied from English', (_code, own) => {
    const copied = Object.keys(appEn).filter(
      (key) => own[key] === appEn[key as keyof typeof appEn],
    );
    // One text may be the same as in English, since a word can be spelt alike in both languages.
    expect(copied.length).toBeLessThanOrEqual(1);
  });

  it.each(ALL)('%s keys are snake case like the catalogues', (_code, own, catalogue) => {
    // An empty catalogue would mean that the row compares with nothing.
    expect(Object.keys(catalogue).length).toBeGreaterThan(0);
    // Lower-case words joined by single underscores: 'sign_in' passes, 'signIn', 'step_2' and
    // 'a__b' do not.
    expect(Object.keys(own).filter((key) => !/^[a-z]+(_[a-z]+)*$/.test(key))).toEqual([]);
  });
});
