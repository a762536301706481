import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { AgoraCalls } from './calls/agora-calls';
import { Calls } from './calls/calls';
import { AngularAppCache } from './app-cache/angular-app-cache';
import { AppCache } from './app-cache/app-cache';
import { CapacitorDevice } from './device/capacitor-device';
import { CapacitorOutside } from './outside/capacitor-outside';
import { Device } from './device/device';
import { DeviceStore } from './device-store/device-store';
import { preloadedDeviceStore } from './device-store/device-store-preload';
import { FileStore } from './file-store/file-store';
import { FirebaseFileStore } from './file-store/firebase-file-store';
import { FirebasePhoneAuth } from './phone-auth/firebase-phone-auth';
import { FirebaseRealtimeDb } from './realtime-db/firebase-realtime-db';
import { Media } from './media/media';
import { BrowserNetwork } from './network/browser-network';
import { Network } from './network/network';
import { IdbOfflineStore } from './offline-store/idb-offline-store';
import { OfflineStore } from './offline-store/offline-store';
import { PlatformMedia } from './media/platform-media';
import { OneSignalPush } from './push/onesignal-push';
import { Outside } from './outside/outside';
import { PhoneAuth } from './phone-auth/phone-auth';
import { Push } from './push/push';
import { RealtimeDb } from './realtime-db/realtime-db';

/** The real adapters behind every port. The device store must have been preloaded (main.ts). */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Device, useClass: CapacitorDevice },
    { provide: AppCache, useClass: AngularAppCache },
    { provide: DeviceStore, useFactory: preloadedDeviceStore },
    { provide: RealtimeDb, useClass: FirebaseRealtimeDb },
    { provide: PhoneAuth, useClass: FirebasePhoneAuth },
    { provide: FileStore, useClass: FirebaseFileStore },
    { provide: Push, useClass: OneSignalPush },
    { provide: Calls, useClass: AgoraCalls },
    { provide: Outside, useClass: CapacitorOutside },
    { provide: Media, useClass: PlatformMedia },
    { provide: Network, useClass: BrowserNetwork },
    { provide: OfflineStore, useClass: IdbOfflineStore },
  ]);
}
