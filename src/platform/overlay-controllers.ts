import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, each loaded with its overlay when first asked for: no overlay is
 * needed to paint the first screen, and together they weigh as much as the screen itself.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);

  alerts(): Promise<AlertController> {
    return this.load(import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.load(
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  toasts(): Promise<ToastController> {
    return this.load(import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  loadings(): Promise<LoadingController> {
    return this.load(import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }

  /**
   * Loads the toast, alert, loading and action sheet ahead of need, so that a refusal can still
   * be told once the network is gone.
   */
  async preload(): Promise<void> {
    await Promise.all([this.toasts(), this.alerts(), this.loadings(), this.actionSheets()]);
  }

  async modals(): Promise<ModalController> {
    const { ModalController: Controller } = await import('@ionic/angular/modal-controller');
    // Not provided at the root, where it would bring ion-modal into the first download. Its own
    // injector is the one the screens it opens find it under, to close themselves.
    this.modalInjector ??=
      this.injector.get(Controller, null) === null
        ? createEnvironmentInjector([Controller], this.injector)
        : this.injector;
    return this.modalInjector.get(Controller);
  }

  private modalInjector?: EnvironmentInjector;

  private async load<T>(loading: Promise<Type<T>>): Promise<T> {
    return this.injector.get(await loading);
  }
}
