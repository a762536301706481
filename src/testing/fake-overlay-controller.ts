interface OverlayButton {
  text?: string;
  role?: string;
  handler?: (value?: unknown) => unknown;
}

interface OverlayInput {
  type?: string;
  label?: string;
  value?: unknown;
  checked?: boolean;
}

interface OverlayOptions {
  header?: string;
  message?: unknown;
  inputs?: OverlayInput[];
  buttons?: (OverlayButton | string)[];
}

/** One alert or action sheet: what it says, and whether it is on screen. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private closed: (value: { role?: string }) => void = () => undefined;
  private readonly closedSignal = new Promise<{ role?: string }>((resolve) => {
    this.closed = resolve;
  });

  /** The value of the radio entry chosen, which Ionic hands to the button tapped. */
  private chosen: unknown;

  constructor(readonly options: OverlayOptions) {
    this.chosen = options.inputs?.find((input) => input.checked)?.value;
  }

  get header(): string | undefined {
    return this.options.header;
  }

  get message(): string | undefined {
    return typeof this.options.message === 'string' ? this.options.message : undefined;
  }

  get buttonTexts(): string[] {
    return this.buttons.map((button) => button.text ?? '');
  }

  get inputs(): OverlayInput[] {
    return this.options.inputs ?? [];
  }

  /** Chooses a radio entry by its label, as a person would before tapping a button. */
  choose(label: string): void {
    const input = this.inputs.find((candidate) => candidate.label === label);
    if (!input) throw new Error(`No entry "${label}" in "${this.header}"`);
    this.chosen = input.value;
  }

  /** It draws nothing: no element of the overlay can be found. */
  querySelector(): Element | null {
    return null;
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

  /** Taps a button as a person would: its handler runs, then the overlay closes. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No button "${text}" in [${this.buttonTexts.join(', ')}]`);
    if (!this.presented) throw new Error(`"${this.header}" is not on screen`);
    const keepOpen = (await button.handler?.(this.chosen)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }

  private get buttons(): OverlayButton[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }
}

/** Stands in for Ionic's AlertController or ActionSheetController: keeps every overlay made, so tests can read and tap them. */
export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];

  async create(options: OverlayOptions): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }

  /** The overlays on screen now, oldest first. */
  get open(): FakeOverlay[] {
    return this.made.filter((overlay) => overlay.presented);
  }
}
