import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { OverlayControllers } from '../platform/overlay-controllers';
import { Dismissible, OverlayHandle } from './overlay-handle';
import { toastAnchor } from './toast-anchor';

const TOAST_MS = 1500;

/** Toasts, the error alert and the loading overlay: the app's only feedback widgets. */
@Injectable({ providedIn: 'root' })
export class UiElementService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The loadings not closed yet, for the error handler's last resort. */
  private readonly openLoadings = new Set<OverlayHandle>();

  async presentToast(text: string, position?: string, duration?: number): Promise<void> {
    const at = position === 'top' || position === 'middle' ? position : 'bottom';
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message: text,
      duration: duration !== undefined && duration > 0 ? duration : TOAST_MS,
      position: at,
      // At the bottom of the tabs a toast stands above the tab bar rather than over it.
      positionAnchor: at === 'bottom' ? this.shownTabBar() : undefined,
    });
    await toast.present();
  }

  private shownTabBar(): HTMLElement | undefined {
    const bar = this.document.querySelector<HTMLElement>('ion-tab-bar');
    return bar && !bar.closest('.ion-page-hidden') ? toastAnchor(bar) : undefined;
  }

  async presentErrorAlert(text: string, header?: string, button?: string): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: header ?? String(this.translate.instant('error')),
      message: text,
      buttons: [button ?? String(this.translate.instant('dismiss'))],
    });
    await alert.present();
  }

  /**
   * Shows the modal loading overlay, once its text is known; the handle closes this overlay and
   * no other.
   */
  presentLoading(text: string | Promise<string>): OverlayHandle {
    const handle: OverlayHandle = new OverlayHandle(this.showLoading(text), () =>
      this.openLoadings.delete(handle),
    );
    this.openLoadings.add(handle);
    return handle;
  }

  /** The key's text in the language (with its `params` filled in), as a toast. */
  async presentTranslatedToast(key: string, params?: Record<string, unknown>): Promise<void> {
    await this.presentToast(String(await firstValueFrom(this.translate.get(key, params))));
  }

  /**
   * Closes every loading still open. Only for a failure nothing else handled, whose flow may
   * never close its own; every other closer holds its handle.
   */
  async closeEveryLoading(): Promise<void> {
    await Promise.all([...this.openLoadings].map((handle) => handle.close()));
  }

  private async showLoading(text: string | Promise<string>): Promise<Dismissible> {
    const loading = await (await this.overlays.loadings()).create({ message: await text });
    await loading.present();
    return loading;
  }
}
