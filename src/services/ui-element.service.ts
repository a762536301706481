import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { OverlayControllers } from '../platform/overlay-controllers';

const TOAST_MS = 1500;

/** Toasts, the error alert and the loading overlay: the app's only feedback widgets. */
@Injectable({ providedIn: 'root' })
export class UiElementService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  // One rule for every overlay: a dismiss covers each overlay requested before it, so one
  // that finishes appearing after its dismiss closes itself. Counting requests (rather than a
  // bare flag) keeps a newer request from reviving an older overlay that was already dismissed.
  private requested = 0;
  private dismissedThrough = 0;

  get isLoading(): boolean {
    return this.requested > this.dismissedThrough;
  }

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
    return bar && !bar.closest('.ion-page-hidden') ? bar : undefined;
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

  async presentLoading(text: string): Promise<void> {
    const ticket = ++this.requested;
    const loading = await (await this.overlays.loadings()).create({ message: text });
    await loading.present();
    if (ticket <= this.dismissedThrough) {
      await loading.dismiss();
    }
  }

  async dismissLoading(): Promise<void> {
    this.dismissedThrough = this.requested;
    try {
      await (await this.overlays.loadings()).dismiss();
    } catch {
      // Nothing was open.
    }
  }
}
