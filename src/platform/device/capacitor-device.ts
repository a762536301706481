import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DeviceInfo } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

import { Device } from './device';
import { errorMessage } from '../error-message';
import { Stoppable } from '../stoppable';

/**
 * Below overlays (100) and menus (99), which take a press first; above Ionic's navigation (0),
 * so that a press an open overlay did not take (a loading overlay, an alert that must be
 * answered) can be held back from it.
 */
const BACK_BUTTON_PRIORITY = 50;
/** Ionic's overlays that stand between the doctor and the screen; a toast does not. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

@Injectable()
export class CapacitorDevice extends Device {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getId(): Promise<string> {
    return (await DeviceInfo.getId()).identifier;
  }

  async getPlatform(): Promise<string> {
    return (await DeviceInfo.getInfo()).operatingSystem;
  }

  showSplash(): Promise<void> {
    return this.onDevice('showing the splash screen', () => SplashScreen.show());
  }

  hideSplash(): Promise<void> {
    return this.onDevice('hiding the splash screen', () => SplashScreen.hide());
  }

  setStatusBarByTheme(): Promise<void> {
    // "Default" follows the system's mode, which the theme follows too, and changes with it.
    return this.onDevice('styling the status bar', () =>
      StatusBar.setStyle({ style: Style.Default }),
    );
  }

  onBackButton(handler: () => void): Stoppable {
    const subscription = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (processNextHandler) => {
        if (this.overlayOpen()) {
          return;
        }
        handler();
        // Ionic's navigation steps back, when the history allows it.
        processNextHandler();
      },
    );
    return { stop: () => subscription.unsubscribe() };
  }

  onResume(handler: () => void): Stoppable {
    // Capacitor's web layer reports the page's visibility changes as pause and resume.
    const registration = App.addListener('resume', handler);
    return { stop: () => void registration.then((listener) => listener.remove()) };
  }

  exit(): void {
    if (this.isNativeApp()) {
      App.exitApp().catch((error: unknown) => {
        console.error(`Device: closing the app failed: ${errorMessage(error)}`);
      });
    }
  }

  /** Ionic keeps an overlay's element while hidden, marked "overlay-hidden". */
  private overlayOpen(): boolean {
    return Array.from(this.document.querySelectorAll(BLOCKING_OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }

  /** Cosmetic native steps: skipped in a browser, and a failure never stops start-up. */
  private async onDevice(step: string, run: () => Promise<void>): Promise<void> {
    if (!this.isNativeApp()) {
      return;
    }
    try {
      await run();
    } catch (error) {
      console.error(`Device: ${step} failed: ${errorMessage(error)}`);
    }
  }
}
