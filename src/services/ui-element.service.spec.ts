import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { UiElementService } from './ui-element.service';

/** A promise the test settles when it wants. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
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
    if (this.state === 'appearing') this.state = 'open';
  }

  finishAppearing(): void {
    this.appeared.resolve();
  }

  async dismiss(): Promise<boolean> {
    this.state = 'closed';
    return true;
  }
}

/** Like Ionic's: dismiss() closes the top overlay that is showing, and fails when none is. */
class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    // Creating takes a turn of its own, so a dismiss can come before the overlay exists.
    await new Promise((resolve) => setTimeout(resolve));
    const overlay = new FakeOverlay(options);
    this.overlays.push(overlay);
    return overlay;
  }

  async dismiss(): Promise<boolean> {
    const top = [...this.overlays].reverse().find((overlay) => overlay.state === 'open');
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }

  open(): FakeOverlay[] {
    return this.overlays.filter((overlay) => overlay.state !== 'closed');
  }

  async whenCreated(count: number): Promise<void> {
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
    ui = TestBed.inject(UiElementService);
  });

  describe('presentToast', () => {
    it.each([
      [undefined, undefined, 1500, 'bottom'],
      [undefined, 0, 1500, 'bottom'],
      [undefined, -200, 1500, 'bottom'],
      ['top', 3000, 3000, 'top'],
      ['middle', undefined, 1500, 'middle'],
      ['left', undefined, 1500, 'bottom'],
    ])('position %j, duration %j shows %i ms at %s', async (position, duration, ms, where) => {
      await ui.presentToast('Hello', position, duration);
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
      try {
        await ui.presentToast('Shown');
        await ui.presentToast('Top', 'top');
        tabs.classList.add('ion-page-hidden');
        await ui.presentToast('Hidden');
        expect(toasts.created.map(({ options }) => options['positionAnchor'])).toEqual([
          bar,
          undefined,
          undefined,
        ]);
      } finally {
        tabs.remove();
      }
    });
  });

  it('error alert defaults to the texts of "error" and "dismiss"', async () => {
    await ui.presentErrorAlert('Something went wrong');
    await ui.presentErrorAlert('No', 'Header', 'OK');
    expect(alerts.created.map((alert) => alert.options)).toEqual([
      { header: 'error', message: 'Something went wrong', buttons: ['dismiss'] },
      { header: 'Header', message: 'No', buttons: ['OK'] },
    ]);
  });

  describe('loading overlay', () => {
    it('dismissed before it exists, it closes itself once it has appeared', async () => {
      const shown = ui.presentLoading('Wait');
      await ui.dismissLoading();
      await loading.whenCreated(1);
      loading.overlays[0].finishAppearing();
      await shown;
      expect(loading.open()).toEqual([]);
      expect(ui.isLoading).toBe(false);
    });

    it('dismissed while appearing, it closes itself once it has appeared', async () => {
      const shown = ui.presentLoading('Wait');
      await loading.whenCreated(1);
      await ui.dismissLoading();
      loading.overlays[0].finishAppearing();
      await shown;
      expect(loading.open()).toEqual([]);
    });

    it('a newer overlay does not keep an older, dismissed one open', async () => {
      const first = ui.presentLoading('One');
      await loading.whenCreated(1);
      await ui.dismissLoading();
      const second = ui.presentLoading('Two');
      await loading.whenCreated(2);
      loading.overlays[1].finishAppearing();
      loading.overlays[0].finishAppearing();
      await Promise.all([first, second]);
      expect(loading.open().map((overlay) => overlay.options['message'])).toEqual(['Two']);

      await ui.dismissLoading();
      expect(loading.open()).toEqual([]);
    });

    it('stays open until dismissed', async () => {
      const shown = ui.presentLoading('Wait');
      await loading.whenCreated(1);
      loading.overlays[0].finishAppearing();
      await shown;
      expect(loading.open().length).toBe(1);
      await ui.dismissLoading();
      expect(loading.open()).toEqual([]);
    });

    it('dismiss with nothing open is harmless', async () => {
      await expect(ui.dismissLoading()).resolves.toBeUndefined();
    });
  });
});
