import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

const TOAST_MS = 1500;

/** Toasts, the error alert and the loading overlay: the app's only feedback widgets. */
@Injectable({ providedIn: 'root' })
export class UiElementService {
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  // One rule for every overlay: a dismiss covers each overlay requested before it, so one
  // that finishes appearing after its dismiss closes itself. Counting requests (rather than a
  // bare flag) keeps a newer request from reviving an older overlay that was already dismissed.
  private requested = 0;
  private dismissedThrough = 0;

  get isLoading(): boolean {
    return this.requested > this.dismissedThrough;
  }

  async presentToast(text: string, position?: string, duration?: number): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: text,
      duration: duration !== undefined && duration > 0 ? duration : TOAST_MS,
      position: position === 'top' || position === 'middle' ? position : 'bottom',
    });
    await toast.present();
  }

  async presentErrorAlert(text: string, header?: string, button?: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: header ?? String(this.translate.instant('error')),
      message: text,
      buttons: [button ?? String(this.translate.instant('dismiss'))],
    });
    await alert.present();
  }

  async presentLoading(text: string): Promise<void> {
    const ticket = ++this.requested;
    const loading = await this.loadingCtrl.create({ message: text });
    await loading.present();
    if (ticket <= this.dismissedThrough) {
      await loading.dismiss();
    }
  }

  async dismissLoading(): Promise<void> {
    this.dismissedThrough = this.requested;
    try {
      await this.loadingCtrl.dismiss();
    } catch {
      // Nothing was open.
    }
  }
}
