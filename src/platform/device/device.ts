import { Stoppable } from '../stoppable';

/** The phone or browser the app runs in. */
export abstract class Device {
  /** Resolves once the platform can be used. */
  abstract ready(): Promise<void>;

  /** True in the installed Android or iOS app, false in a browser. */
  abstract isNativeApp(): boolean;

  /** A stable identifier of this device (or of this browser profile). */
  abstract getId(): Promise<string>;

  /** The operating system: "android", "ios", "windows", "mac", "unknown"… */
  abstract getPlatform(): Promise<string>;

  /** The native splash screen; in a browser nothing (the page paints its own). */
  abstract showSplash(): Promise<void>;
  abstract hideSplash(): Promise<void>;

  /**
   * Status-bar icons that follow the system's light or dark mode, as the theme does: dark on the
   * light headers, light on the dark ones. Nothing in a browser.
   */
  abstract setStatusBarByTheme(): Promise<void>;

  /**
   * The hardware back button, called for every press while no overlay is open (an open overlay
   * takes the press, or it is ignored). Ionic's own navigation steps back on the same press, after
   * the handler, when the current outlet can; so the handler only has to decide about leaving:
   * typically `if (!outlet.canGoBack()) device.exit()`.
   */
  abstract onBackButton(handler: () => void): Stoppable;

  /** The app comes back to the foreground; in a browser, its tab is shown again. */
  abstract onResume(handler: () => void): Stoppable;

  /** Closes the installed app; nothing in a browser. */
  abstract exit(): void;
}
