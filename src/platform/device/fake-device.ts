import { Device } from './device';
import { Stoppable } from '../stoppable';

/** The calls a fake device can be told to fail. */
export type FakeDeviceCall = 'ready' | 'getId' | 'getPlatform' | 'showSplash' | 'hideSplash';

export interface FakeDeviceOptions {
  native?: boolean;
  id?: string;
  platform?: string;
  /** These calls reject, as a broken plugin would. */
  failing?: readonly FakeDeviceCall[];
}

/** A device whose splash, status bar and back button can be observed and pressed. */
export class FakeDevice extends Device {
  readonly native: boolean;
  readonly id: string;
  readonly platform: string;
  readonly failing: ReadonlySet<FakeDeviceCall>;
  splashVisible = false;
  /** Set once the status bar follows the theme (on the installed app only). */
  statusBarByTheme = false;
  exitCount = 0;

  private readonly backHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();
  private markReady: () => void = () => undefined;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  /** `ready()` resolves at once unless `holdReady` is set; then `fireReady()` releases it. */
  constructor(options: FakeDeviceOptions = {}, holdReady = false) {
    super();
    this.native = options.native ?? false;
    this.id = options.id ?? 'fake-device-id';
    this.platform = options.platform ?? (this.native ? 'android' : 'unknown');
    this.failing = new Set(options.failing ?? []);
    if (!holdReady) {
      this.markReady();
    }
  }

  fireReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readySignal.then(() => this.check('ready'));
  }

  isNativeApp(): boolean {
    return this.native;
  }

  async getId(): Promise<string> {
    this.check('getId');
    return this.id;
  }

  async getPlatform(): Promise<string> {
    this.check('getPlatform');
    return this.platform;
  }

  async showSplash(): Promise<void> {
    this.check('showSplash');
    this.splashVisible = this.native;
  }

  async hideSplash(): Promise<void> {
    this.check('hideSplash');
    this.splashVisible = false;
  }

  async setStatusBarByTheme(): Promise<void> {
    this.statusBarByTheme = this.native;
  }

  onBackButton(handler: () => void): Stoppable {
    const own = (): void => handler();
    this.backHandlers.add(own);
    return { stop: () => this.backHandlers.delete(own) };
  }

  /** A hardware back press while no overlay is open. */
  pressBack(): void {
    for (const handler of [...this.backHandlers]) {
      handler();
    }
  }

  onResume(handler: () => void): Stoppable {
    const own = (): void => handler();
    this.resumeHandlers.add(own);
    return { stop: () => this.resumeHandlers.delete(own) };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const handler of [...this.resumeHandlers]) {
      handler();
    }
  }

  get resumeListenerCount(): number {
    return this.resumeHandlers.size;
  }

  exit(): void {
    if (this.native) {
      this.exitCount++;
    }
  }

  private check(call: FakeDeviceCall): void {
    if (this.failing.has(call)) {
      throw new Error(`${call} is not available on this device`);
    }
  }
}
