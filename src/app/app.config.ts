import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
// Eager code imports Ionic per entry point: the package's barrel would pull every component
// a lazy screen uses into the first download.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { chevronBack } from 'ionicons/icons';
import { RouteReuseStrategy } from '@angular/router';

import { buildProviders, environment } from '../environments/environment';
import { providePlatform } from '../platform/platform.providers';
import { AppErrorHandler } from '../services/app-error-handler';
import { APP_CONFIG } from './config/app-config';
import { routes } from './app.routes';
import { nextTask } from './next-task';
import { provideIconStyles } from './icon-styles';
import { provideInitialNavigationInNextTask } from './initial-navigation';
import { provideIonic } from './provide-ionic';
import { provideSessionFollowers } from './session-followers';
import { provideTranslations } from './translation-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A screen's styles stay once it has been shown: added again on each opening, they made the
    // browser rebuild its style rules and restyle the screen's first frame from scratch.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    // Unhandled rejections and window errors reach the handler too.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // One chevron for every back button; Ionic mirrors its own default icon in right to left.
    provideIonic({ backButtonIcon: chevronBack }),
    provideIconStyles(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withDisabledInitialNavigation()),
    provideInitialNavigationInNextTask(),
    provideHttpClient(),
    provideTranslations(),
    { provide: APP_CONFIG, useValue: environment },
    providePlatform(),
    ...buildProviders,
    provideSessionFollowers(),
    // The root screen and the first navigation come in a task after the services are made.
    provideAppInitializer(nextTask),
  ],
};
