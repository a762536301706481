import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadDeviceStore } from './platform/device-store/device-store-preload';

// The device store is read synchronously everywhere, so it is filled before anything runs.
preloadDeviceStore()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
