import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { OverlayHandle } from '../services/overlay-handle';

/**
 * Stands in for UiElementService: keeps every notice shown, and the loading overlays on screen
 * each with the handle that opened it. As in the app, a handle closes its own overlay and no
 * other, so a flow that forgets its own leaves it on screen.
 */
export class FakeUiElementService {
  readonly toasts: string[] = [];
  readonly errorAlerts: string[] = [];
  /** The texts of the loading overlays, in the order they were asked for. */
  readonly loadings: string[] = [];
  private readonly shown: { text: string; handle: OverlayHandle }[] = [];

  /** The texts of the loading overlays on screen now, oldest first. */
  get openLoadings(): string[] {
    return this.shown.map(({ text }) => text);
  }

  get loadingOpen(): boolean {
    return this.shown.length > 0;
  }

  async presentToast(text: string): Promise<void> {
    this.toasts.push(text);
  }

  /** Translates with the test bed's texts, as the app does with the language's. */
  async presentTranslatedToast(key: string, params?: Record<string, unknown>): Promise<void> {
    const translate = TestBed.inject(TranslateService);
    this.toasts.push(String(await firstValueFrom(translate.get(key, params))));
  }

  async presentErrorAlert(text: string): Promise<void> {
    this.errorAlerts.push(text);
  }

  /** A text still being looked up shows as "…" until it is known. */
  presentLoading(text: string | Promise<string>): OverlayHandle {
    // Off the screen at once on its close, so a test reads the screen without waiting.
    const entry = {
      text: typeof text === 'string' ? text : '…',
      handle: new OverlayHandle(Promise.resolve({ dismiss: async () => true }), () =>
        this.shown.splice(this.shown.indexOf(entry), 1),
      ),
    };
    this.shown.push(entry);
    if (typeof text === 'string') {
      this.loadings.push(text);
    } else {
      void text.then((known) => {
        entry.text = known;
        this.loadings.push(known);
      });
    }
    return entry.handle;
  }

  async closeEveryLoading(): Promise<void> {
    await Promise.all([...this.shown].map(({ handle }) => handle.close()));
  }
}
