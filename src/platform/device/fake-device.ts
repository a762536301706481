import { Device } from './device';
import { Stoppable } from '../stoppable';

export interface FakeDeviceOptions {
  native?: boolean;
  id?: string;
  platform?: string;
}

/** A device whose splash, status bar and back button can be observed and pressed. */
export class FakeDevice extends Device {
  readonly native: boolean;
  readonly id: string;
  readonly platform: string;
  splashVisible = false;
  statusBarLight = false;
  exitCount = 0;

  private readonly backHandlers = new Set<() => void>();
  private markReady: () => void = () => undefined;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  /** `ready()` resolves at once unless `holdReady` is set; then `fireReady()` releases it. */
  constructor(options: FakeDeviceOptions = {}, holdReady = false) {
    super();
    this.native = options.native ?? false;
    this.id = options.id ?? 'fake-device-id';
    this.platform = options.platform ?? (this.native ? 'android' : 'unknown');
    if (!holdReady) {
      this.markReady();
    }
  }

  fireReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readySignal;
  }

  isNativeApp(): boolean {
    return this.native;
  }

  async getId(): Promise<string> {
    return this.id;
  }

  async getPlatform(): Promise<string> {
    return this.platform;
  }

  async showSplash(): Promise<void> {
    this.splashVisible = this.native;
  }

  async hideSplash(): Promise<void> {
    this.splashVisible = false;
  }

  async setStatusBarLight(): Promise<void> {
    this.statusBarLight = this.native;
  }

  onBackButton(handler: () => void): Stoppable {
    const own = (): void => handler();
    this.backHandlers.add(own);
    return { stop: () => this.backHandlers.delete(own) };
  }

  /** A hardware back press that no overlay took. */
  pressBack(): void {
    for (const handler of [...this.backHandlers]) {
      handler();
    }
  }

  exit(): void {
    if (this.native) {
      this.exitCount++;
    }
  }
}
