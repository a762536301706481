import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { CapacitorDevice } from './device/capacitor-device';
import { Device } from './device/device';
import { DeviceStore } from './device-store/device-store';
import { preloadedDeviceStore } from './device-store/device-store-preload';

/**
 * The adapters the start-up itself needs; the device store must have been preloaded (main.ts).
 * Every other port names its real adapter itself (`providedIn: 'root'`), so that its code comes
 * with the first code that uses the port, not with the first screen; what the first screen does
 * not use is downloaded when first used (the Lazy adapters).
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Device, useClass: CapacitorDevice },
    { provide: DeviceStore, useFactory: preloadedDeviceStore },
  ]);
}
