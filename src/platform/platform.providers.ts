import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { LazyCalls } from './calls/lazy-calls';
import { Calls } from './calls/calls';
import { AngularAppCache } from './app-cache/angular-app-cache';
import { AppCache } from './app-cache/app-cache';
import { CapacitorDevice } from './device/capacitor-device';
import { CapacitorOutside } from './outside/capacitor-outside';
import { Device } from './device/device';
import { DeviceStore } from './device-store/device-store';
import { preloadedDeviceStore } from './device-store/device-store-preload';
import { FileStore } from './file-store/file-store';
import { LazyFileStore } from './file-store/lazy-file-store';
import { LazyPhoneAuth } from './phone-auth/lazy-phone-auth';
import { LazyRealtimeDb } from './realtime-db/lazy-realtime-db';
import { Media } from './media/media';
import { BrowserNetwork } from './network/browser-network';
import { Network } from './network/network';
import { LazyOfflineStore } from './offline-store/lazy-offline-store';
import { OfflineStore } from './offline-store/offline-store';
import { PlatformMedia } from './media/platform-media';
import { OneSignalPush } from './push/onesignal-push';
import { Outside } from './outside/outside';
import { PhoneAuth } from './phone-auth/phone-auth';
import { Push } from './push/push';
import { RealtimeDb } from './realtime-db/realtime-db';

/**
 * The real adapters behind every port. The device store must have been preloaded (main.ts).
 * What the first screen does not use is downloaded when first used (the Lazy adapters).
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Device, useClass: CapacitorDevice },
    { provide: AppCache, useClass: AngularAppCache },
    { provide: DeviceStore, useFactory: preloadedDeviceStore },
    { provide: RealtimeDb, useClass: LazyRealtimeDb },
    { provide: PhoneAuth, useClass: LazyPhoneAuth },
    { provide: FileStore, useClass: LazyFileStore },
    { provide: Push, useClass: OneSignalPush },
    { provide: Calls, useClass: LazyCalls },
    { provide: Outside, useClass: CapacitorOutside },
    { provide: Media, useClass: PlatformMedia },
    { provide: Network, useClass: BrowserNetwork },
    { provide: OfflineStore, useClass: LazyOfflineStore },
  ]);
}
