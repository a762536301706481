/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

import { appBlue } from './scripts/app-blue';

/** Web views can be inspected only in a build made with CAPACITOR_DEBUG=1, never in a release. */
const debuggable = process.env['CAPACITOR_DEBUG'] === '1';

/**
 * The native projects' check syncs a stand-in page: the copied web assets are not tracked, so
 * what they hold cannot change a tracked file.
 */
const webDir = process.env['CAPACITOR_WEB_DIR'] || 'dist/app/browser';

/** The theme's blue, behind the launch picture and the status bar until the web view has drawn. */
const blue = appBlue();

const config: CapacitorConfig = {
  // A placeholder like those of environment.prod.ts: fill it before the first release.
  appId: 'com.example.doctor',
  appName: 'Doctor',
  webDir,
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: debuggable },
  ios: { webContentsDebuggingEnabled: debuggable },
  plugins: {
    // The app lifts the splash itself once the first screen is chosen.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: blue,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: { style: 'DARK', backgroundColor: blue, overlaysWebView: false },
    // The chat's composer sits in the footer: the web view shrinks so that it stays above the keyboard.
    Keyboard: { resize: KeyboardResize.Native },
    // The phone proves the number; the web layer signs in to Firebase with the proof.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone'] },
  },
};

export default config;
