/**
 * The native shells' settings, read by the Capacitor CLI when the Android and iOS projects are
 * made. The CLI's own `CapacitorConfig` type needs the CLI installed, so the part used here is
 * declared locally.
 */
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; cleartext: boolean };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled: boolean };
  ios: { webContentsDebuggingEnabled: boolean };
}

/** Web views can be inspected only in a build made with CAPACITOR_DEBUG=1, never in a release. */
const debuggable = process.env['CAPACITOR_DEBUG'] === '1';

const config = {
  // A placeholder like those of environment.prod.ts: fill it before the first release.
  appId: 'com.example.doctor',
  appName: 'Doctor',
  webDir: 'dist/app/browser',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: debuggable },
  ios: { webContentsDebuggingEnabled: debuggable },
} satisfies NativeShellConfig;

export default config;
