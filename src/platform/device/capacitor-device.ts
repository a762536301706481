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

/** Below Ionic's navigation (0), menus (99) and overlays (100), so they handle a press first. */
const BACK_BUTTON_PRIORITY = -1;

@Injectable()
export class CapacitorDevice extends Device {
  private readonly platform = inject(Platform);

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

  setStatusBarLight(): Promise<void> {
    // Capacitor's "Dark" style is light content for a dark bar.
    return this.onDevice('styling the status bar', () => StatusBar.setStyle({ style: Style.Dark }));
  }

  onBackButton(handler: () => void): Stoppable {
    const subscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      handler(),
    );
    return { stop: () => subscription.unsubscribe() };
  }

  exit(): void {
    if (this.isNativeApp()) {
      App.exitApp().catch((error: unknown) => {
        console.error(`Device: closing the app failed: ${errorMessage(error)}`);
      });
    }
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
