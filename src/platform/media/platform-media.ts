import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';

import { Device } from '../device/device';
import { Outcome } from '../outcome';
import { DeviceFile, Media } from './media';

/**
 * The adapter that fits the platform, loaded with the first pick: neither adapter nor the
 * plugins and crop screen they open are needed to draw the first screen.
 */
@Injectable()
export class PlatformMedia extends Media {
  private readonly injector = inject(Injector);
  private readonly device = inject(Device);
  private adapter: Promise<Media> | null = null;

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
