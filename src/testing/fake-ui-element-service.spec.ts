/*
 * Holds the fake to the handle contract the service has: a handle closes its own loading and no
 * other, once. `openLoadings` lists the texts open now, while `loadings` keeps every text shown,
 * closed or not.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeUiElementService } from './fake-ui-element-service';

/** The screens' tests lean on the fake keeping the app's contract, so it is checked too. */
describe('FakeUiElementService', () => {
  let ui: FakeUiElementService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' })],
    });
    ui = new FakeUiElementService();
  });

  it('closes through a handle only the loading that handle opened, in any order, once', async () => {
    const verifying = ui.presentLoading('Verifying Profile');
    const saving = ui.presentLoading('Saving..');
    const again = ui.presentLoading('Saving..');
    void verifying.close();
    // Read with no await in between, so the close must take effect at once.
    expect(ui.openLoadings).toEqual(['Saving..', 'Saving..']);
    void again.close();
    // Two open loadings share a text here; a repeated close that matched by text would remove the
    // other 'Saving..'.
    void again.close();
    expect(ui.openLoadings).toEqual(['Saving..']);
    expect([verifying.open, saving.open, again.open]).toEqual([false, true, false]);
    await saving.close();
    expect(ui.loadingOpen).toBe(false);
    expect(ui.loadings).toEqual(['Verifying Profile', 'Saving..', 'Saving..']);
  });

  it('shows a text still being looked up once it is known', async () => {
    const handle = ui.presentLoading(Promise.resolve('Just a moment'));
    await handle.shown;
    await Promise.resolve();
    expect([ui.openLoadings, ui.loadings]).toEqual([['Just a moment'], ['Just a moment']]);
  });
});
