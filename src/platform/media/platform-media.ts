import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';

import { Device } from '../device/device';
import { Outcome } from '../outcome';
import type { DeviceFile, Media } from './media';

/**
 * The adapter that fits the platform, loaded once a screen that picks pictures needs the port:
 * neither adapter nor the plugins and crop screen they open are needed to draw the first screen.
 */
@Injectable()
export class PlatformMedia implements Media {
  private readonly injector = inject(Injector);
  private readonly device = inject(Device);
  private adapter: Promise<Media> | null = null;

  constructor() {
    // Loading starts with the screen that asks for pictures, not with the tap: a browser opens
    // its file chooser only within a short while of the doctor's tap.
    this.load().catch(() => undefined);
  }

  async capturePhoto(): Promise<Outcome<string>> {
    return (await this.load()).capturePhoto();
  }

  async choosePhotos(): Promise<Outcome<readonly string[]>> {
    return (await this.load()).choosePhotos();
  }

  async crop(address: string): Promise<Outcome<string>> {
    return (await this.load()).crop(address);
  }

  async readFile(address: string): Promise<DeviceFile> {
    return (await this.load()).readFile(address);
  }

  private load(): Promise<Media> {
    this.adapter ??= (
      this.device.isNativeApp()
        ? import('./capacitor-media').then((m) => m.CapacitorMedia)
        : import('./web-media').then((m) => m.WebMedia)
    )
      .then((type) => runInInjectionContext(this.injector, () => new type()))
      .catch((error: unknown) => {
        // A chunk that failed to load may load later: the next pick tries again.
        this.adapter = null;
        throw error;
      });
    return this.adapter;
  }
}
