/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

import { appBlue } from './scripts/app-blue';

/** Web views can be inspected only in a build made with CAPACITOR_DEBUG=1, never in a release. */
const debuggable = process.env['CAPACITOR_DEBUG'] === '1';

/**
 * Set by the native projects' check to sync a stand-in page where no web build exists: the copied
 * web assets are not tracked, so what they hold cannot change a tracked file.
 */
const webDir = process.env['CAPACITOR_WEB_DIR'] || 'dist/app/browser';

/** The theme's blue, behind the launch picture until the web view has drawn. */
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
    // Icons that follow the system's light or dark mode, as the theme does: dark ones on the light
    // headers, light ones on the dark. Android 16 draws every app edge to edge, so the bar's own
    // colour and overlay settings no longer apply there; the header reaches under the bar.
    StatusBar: { style: 'DEFAULT' },
    // The status-bar icon of reminders (npm run pictures draws it), tinted the theme's blue.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: blue },
    // The chat's composer sits in the footer: on iOS the web view shrinks so that it stays above the
    // keyboard; on Android, Capacitor's own system-bar handling does that (no resizeOnFullScreen).
    Keyboard: { resize: KeyboardResize.Native },
    // The phone proves the number; the web layer signs in to Firebase with the proof.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone'] },
  },
  // Only the phone sign-in is used: without the Lite trait the plugin links the Google Sign-In and
  // Facebook SDKs into the iOS app. Traits need Swift tools 6.1 in the generated package.
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
      },
    },
  },
};

export default config;
