/*
 * Runs the toast, alert and loading methods against fake Ionic controllers that record each
 * overlay they create. The fakes replace the three controller tokens before the service is
 * injected, so what the service asks for lands in arrays the tests read. Toasts and alerts appear
 * at once; a loading appears only when the test releases it. Loading tests therefore start a
 * loading, wait until its overlay exists, release it, and only then await a close asked for
 * earlier.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { UiElementService } from './ui-element.service';

/** A promise the test settles when it wants. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  // The executor runs synchronously, so the real resolver has replaced the placeholder before the
  // pair is returned.
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

class FakeOverlay {
  state: 'appearing' | 'open' | 'closed' = 'appearing';
  private readonly appeared = deferred();

  constructor(readonly options: Record<string, unknown>) {}

  /** Resolves only once the test lets the overlay finish appearing. */
  async present(): Promise<void> {
    await this.appeared.promise;
    // A dismiss during the appearing has already set 'closed'; without this check the late
    // present() would reopen the overlay.
    if (this.state === 'appearing') this.state = 'open';
  }

  finishAppearing(): void {
    this.appeared.resolve();
  }

  /**
   * Succeeds in any state, even when already closed, so a needless second dismiss can be noticed
   * only through a spy.
   */
  async dismiss(): Promise<boolean> {
    this.state = 'closed';
    return true;
  }
}

/** Like Ionic's: dismiss() closes the top overlay that is showing, and fails when none is. */
class FakeLoadingController {
  /**
   * Creation order, closed ones included: an index stays valid for the whole test.
   */
  readonly overlays: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    // Creating takes a turn of its own, so a dismiss can come before the overlay exists.
    await new Promise((resolve) => setTimeout(resolve));
    const overlay = new FakeOverlay(options);
    this.overlays.push(overlay);
    return overlay;
  }

  async dismiss(): Promise<boolean> {
    // Searches a copy, because reverse() works in place and would shift the indexes. Overlays
    // still appearing are passed over: with [open, appearing] the first one is closed.
    const top = [...this.overlays].reverse().find((overlay) => overlay.state === 'open');
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }

  /**
   * Counts overlays still appearing too, so one that never got dismissed shows up here whatever
   * its stage.
   */
  open(): FakeOverlay[] {
    return this.overlays.filter((overlay) => overlay.state !== 'closed');
  }

  async whenCreated(count: number): Promise<void> {
    // Gives up a timer turn per round, which lets create() get on. There is no limit here: a count
    // that is never reached ends in the test's timeout.
    while (this.overlays.length < count) {
      await new Promise((resolve) => setTimeout(resolve));
    }
  }
}

/** Toasts and alerts: records what was asked for. */
class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    // Released up front, so present() needs no help from the test, yet the state turns 'open' only
    // if the service calls it.
    overlay.finishAppearing();
    this.created.push(overlay);
    return overlay;
  }
}

describe('UiElementService', () => {
  let ui: UiElementService;
  let loading: FakeLoadingController;
  let toasts: FakeOverlayController;
  let alerts: FakeOverlayController;

  beforeEach(() => {
    loading = new FakeLoadingController();
    toasts = new FakeOverlayController();
    alerts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Must follow the configuration: the first inject builds the test module, after which its
    // providers can no longer be set.
    ui = TestBed.inject(UiElementService);
  });

  describe('presentToast', () => {
    // Durations 0 and -200 fail the `duration > 0` test and fall back to 1500, as a missing one
    // does; 'left' is neither 'top' nor 'middle' and becomes 'bottom'.
    it.each([
      [undefined, undefined, 1500, 'bottom'],
      [undefined, 0, 1500, 'bottom'],
      [undefined, -200, 1500, 'bottom'],
      ['top', 3000, 3000, 'top'],
      ['middle', undefined, 1500, 'middle'],
      ['left', undefined, 1500, 'bottom'],
    ])('position %j, duration %j shows %i ms at %s', async (position, duration, ms, where) => {
      await ui.presentToast('Hello', position, duration);
      // toEqual ignores keys whose value is undefined, so the `positionAnchor: undefined` passed
      // when no tab bar is found does not fail the match.
      expect(toasts.created[0].options).toEqual({
        message: 'Hello',
        duration: ms,
        position: where,
      });
      expect(toasts.created[0].state).toBe('open');
    });

    it('stands a bottom toast above the tab bar shown, not above a hidden one', async () => {
      const tabs = document.createElement('div');
      const bar = tabs.appendChild(document.createElement('ion-tab-bar'));
      document.body.append(tabs);
      // The test DOM lays nothing out: the bar is told to be, until it is not.
      let layout: Element | null = document.body;
      // An own property hides the prototype's getter, and it reads `layout` at each access, so
      // assigning the variable later changes what the service sees.
      Object.defineProperty(bar, 'offsetParent', { get: () => layout });
      try {
        await ui.presentToast('Shown');
        await ui.presentToast('Top', 'top');
        layout = null;
        await ui.presentToast('Not laid out');
        layout = document.body;
        // The layout is back by now, so only the search for a hidden ancestor can turn this bar
        // down.
        tabs.classList.add('ion-page-hidden');
        await ui.presentToast('Hidden');
        // The second entry is undefined for another reason than the last two: a 'top' toast does
        // not look for a tab bar.
        expect(toasts.created.map(({ options }) => options['positionAnchor'])).toEqual([
          bar,
          undefined,
          undefined,
          undefined,
        ]);
      } finally {
        // The document outlives the test, and a bar left in it would be found by later bottom
        // toasts.
        tabs.remove();
      }
    });
  });

  // No translations are loaded, so instant() returns the keys themselves: 'error' and 'dismiss' in
  // the first alert.
  it('error alert defaults to the texts of "error" and "dismiss"', async () => {
    await ui.presentErrorAlert('Something went wrong');
    await ui.presentErrorAlert('No', 'Header', 'OK');
    expect(alerts.created.map((alert) => alert.options)).toEqual([
      { header: 'error', message: 'Something went wrong', buttons: ['dismiss'] },
      { header: 'Header', message: 'No', buttons: ['OK'] },
    ]);
  });

  describe('loading overlay', () => {
    const texts = (): unknown[] => loading.open().map((overlay) => overlay.options['message']);

    async function appear(index: number): Promise<void> {
      await loading.whenCreated(index + 1);
      loading.overlays[index].finishAppearing();
      // present() may be called again, as it waits on the same promise. This call returns once the
      // overlay has left 'appearing', even if the service's own call has yet to run.
      await loading.overlays[index].present();
    }

    // The first case closes while create() still waits for its timer and `overlays` is empty; the
    // second once the overlay is listed but not released.
    it.each([
      ['before it exists', async () => undefined],
      ['while appearing', () => loading.whenCreated(1)],
    ])('closed %s, it goes once it has appeared', async (_when, reach) => {
      const handle = ui.presentLoading('Wait');
      await reach();
      // Kept rather than awaited here, because the overlay can appear only through the next step.
      const closed = handle.close();
      await appear(0);
      await closed;
      expect(loading.open()).toEqual([]);
      expect(handle.open).toBe(false);
    });

    it('stays open until its own handle closes it', async () => {
      const handle = ui.presentLoading('Wait');
      await appear(0);
      await handle.shown;
      expect(texts()).toEqual(['Wait']);
      await handle.close();
      expect(texts()).toEqual([]);
    });

    it('two overlapping flows each close their own, in either order', async () => {
      const verifying = ui.presentLoading('Verifying Profile');
      const saving = ui.presentLoading('Saving..');
      await appear(0);
      await appear(1);
      // The older one closes first, while the newer is on top of it.
      await verifying.close();
      // The controller's own dismiss() would have taken the top overlay, 'Saving..', and left
      // 'Verifying Profile' standing.
      expect(texts()).toEqual(['Saving..']);
      const again = ui.presentLoading('Just a moment');
      // Index 2 although only one overlay is open: the closed first one keeps its place.
      await appear(2);
      await again.close();
      expect(texts()).toEqual(['Saving..']);
      await saving.close();
      expect(texts()).toEqual([]);
    });

    it('a second close, or one after a failed show, changes nothing and never fails', async () => {
      const handle = ui.presentLoading('Wait');
      // A second overlay stands by to expose a repeated close that goes to the controller, which
      // would dismiss this one.
      ui.presentLoading('Other');
      await appear(0);
      await appear(1);
      await handle.close();
      await handle.close();
      expect(texts()).toEqual(['Other']);
      // Set after two closes, so it watches the third alone.
      const dismiss = vi.spyOn(loading.overlays[0], 'dismiss');
      await handle.close();
      expect(dismiss).not.toHaveBeenCalled();

      // Fails just the next create(). Both `shown` and close() are expected to resolve all the
      // same, so callers need no catch.
      vi.spyOn(loading, 'create').mockRejectedValueOnce(new Error('no overlay controller'));
      const failed = ui.presentLoading('Never shown');
      await expect(failed.shown).resolves.toBeUndefined();
      await expect(failed.close()).resolves.toBeUndefined();
    });

    it('the last resort closes every loading still open, and none already closed', async () => {
      const first = ui.presentLoading('One');
      const second = ui.presentLoading('Two');
      await appear(0);
      await appear(1);
      await first.close();
      // Installed after the first close, so a call would mean that the closed handle was still
      // among the service's open loadings.
      const dismissFirst = vi.spyOn(loading.overlays[0], 'dismiss');
      await ui.closeEveryLoading();
      expect(texts()).toEqual([]);
      expect(second.open).toBe(false);
      expect(dismissFirst).not.toHaveBeenCalled();
    });
  });

  it("a translated toast shows the key's text in the language", async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { updated: 'Mis à jour' });
    translate.use('fr');
    await ui.presentTranslatedToast('updated');
    // A key without a text comes back as itself, and the toast shows it.
    await ui.presentTranslatedToast('no_such_key');
    expect(toasts.created.map(({ options }) => options['message'])).toEqual([
      'Mis à jour',
      'no_such_key',
    ]);
  });
});
