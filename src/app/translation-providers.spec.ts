/*
 * Runs the translation service against a mocked HTTP backend to check how a language's two JSON
 * files combine with each other and with the English fallback. Each test starts a language switch,
 * answers the requests it caused and only then awaits the outcome, because the promise cannot
 * settle before its files are flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import appArabic from '../assets/i18n/app/ar.json';
import appEnglish from '../assets/i18n/app/en.json';
import arabic from '../assets/i18n/ar.json';
import english from '../assets/i18n/en.json';
import { provideTranslations } from './translation-providers';

describe('provideTranslations', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, so a file loaded beyond the expected ones shows
  // up here.
  afterEach(() => http.verify());

  /** Answers the two files of `language` as the app's assets hold them. */
  function serve(language: string, catalogue: object, app: object): void {
    http.expectOne(`./assets/i18n/app/${language}.json`).flush(app);
    http.expectOne(`./assets/i18n/${language}.json`).flush(catalogue);
  }

  it("merges a language's catalogue over the app's own texts, with English behind both", async () => {
    // Not awaited yet: the flushes below are what let this promise settle.
    const shown = firstValueFrom(translate.use('ar'));
    serve('ar', arabic, appArabic);
    serve('en', english, appEnglish);
    await shown;
    // One key per source: the Arabic catalogue, the app's Arabic texts, the English fallback, and
    // for `error` no text at all, where the service returns the key itself.
    expect(translate.instant(['accept', 'call', 'document_verfication', 'error'])).toEqual({
      accept: arabic.accept,
      call: appArabic.call,
      document_verfication: english.document_verfication,
      error: 'error',
    });
  });

  it("lets the catalogue win where the app's own texts hold the same key", async () => {
    const shown = firstValueFrom(translate.use('en'));
    // English is its own fallback, so one pair of files answers everything.
    serve('en', { accept: 'From the catalogue' }, { accept: 'From the app' });
    await shown;
    expect(translate.instant('accept')).toBe('From the catalogue');
  });

  it('fails the language when either file cannot be read', async () => {
    const shown = firstValueFrom(translate.use('fr'));
    // This file succeeds, so the rejection can only come from the catalogue's 404.
    http.expectOne('./assets/i18n/app/fr.json').flush({ call: 'Appeler' });
    http
      .expectOne('./assets/i18n/fr.json')
      .flush('missing', { status: 404, statusText: 'Not Found' });
    // The fallback is requested even though French fails, and must be answered for `verify` to
    // pass.
    serve('en', english, appEnglish);
    await expect(shown).rejects.toMatchObject({ status: 404 });
  });
});
