import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { nextTask } from './app/next-task';
import { Constants } from './app/config/constants';
import {
  preloadDeviceStore,
  preloadedDeviceStore,
} from './platform/device-store/device-store-preload';

/** The language the doctor chose, when the store could be read before the failure. */
function chosenLanguage(): string | null {
  try {
    return preloadedDeviceStore().get(Constants.KEY_DEFAULT_LANGUAGE);
  } catch {
    return null;
  }
}

// The device store is read synchronously everywhere, so it is filled before anything runs; the
// app starts in a task after the scripts' evaluation, which would otherwise share its task.
preloadDeviceStore()
  .then(nextTask)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  // Loaded only then: the first screen does not carry it.
  .catch((error: unknown) =>
    import('./platform/device/start-up-failure')
      .then(({ showStartUpFailure }) => showStartUpFailure(error, chosenLanguage()))
      .catch((failure: unknown) => console.error('Start-up failed', error, failure)),
  );
