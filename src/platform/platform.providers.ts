import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { AgoraCalls } from './agora-calls';
import { Calls } from './calls';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorOutside } from './capacitor-outside';
import { Device } from './device';
import { DeviceStore } from './device-store';
import { preloadedDeviceStore } from './device-store-preload';
import { FileStore } from './file-store';
import { FirebaseFileStore } from './firebase-file-store';
import { FirebasePhoneAuth } from './firebase-phone-auth';
import { FirebaseRealtimeDb } from './firebase-realtime-db';
import { OneSignalPush } from './onesignal-push';
import { Outside } from './outside';
import { PhoneAuth } from './phone-auth';
import { Push } from './push';
import { RealtimeDb } from './realtime-db';

/** The real adapters behind every port. The device store must have been preloaded (main.ts). */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Device, useClass: CapacitorDevice },
    { provide: DeviceStore, useFactory: preloadedDeviceStore },
    { provide: RealtimeDb, useClass: FirebaseRealtimeDb },
    { provide: PhoneAuth, useClass: FirebasePhoneAuth },
    { provide: FileStore, useClass: FirebaseFileStore },
    { provide: Push, useClass: OneSignalPush },
    { provide: Calls, useClass: AgoraCalls },
    { provide: Outside, useClass: CapacitorOutside },
  ]);
}
