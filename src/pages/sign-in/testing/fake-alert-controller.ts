import type { AlertButton, AlertOptions } from '@ionic/angular';

/** One alert the fake controller made: what it said, and whether it is on screen. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private closed: (value: { role?: string }) => void = () => undefined;
  private readonly closedSignal = new Promise<{ role?: string }>((resolve) => {
    this.closed = resolve;
  });

  constructor(readonly options: AlertOptions) {}

  get header(): string | undefined {
    return this.options.header;
  }

  get message(): string | undefined {
    return typeof this.options.message === 'string' ? this.options.message : undefined;
  }

  get buttonTexts(): string[] {
    return this.buttons.map((button) => button.text ?? '');
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.presented = false;
    this.closed({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closedSignal;
  }

  /** Taps the button as a person would: its handler runs, then the alert closes. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No button "${text}" in [${this.buttonTexts.join(', ')}]`);
    if (!this.presented) throw new Error(`The alert "${this.header}" is not on screen`);
    const keepOpen = (await button.handler?.(undefined)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }

  private get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }
}

/** Stands in for Ionic's AlertController: keeps every alert made so tests can read and tap them. */
export class FakeAlertController {
  readonly made: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.made.push(alert);
    return alert;
  }

  /** The alerts on screen now, oldest first. */
  get open(): FakeAlert[] {
    return this.made.filter((alert) => alert.presented);
  }
}
