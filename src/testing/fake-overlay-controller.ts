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

let presentations = 0;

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

  constructor(
    readonly options: OverlayOptions,
    /** Whether no overlay of its controller lies over it: only the top one takes a tap. */
    private readonly isTop: (overlay: FakeOverlay) => boolean = () => true,
  ) {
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

  /** When it came on screen, counted over every overlay: its place in the stack. */
  presentedAt = 0;

  async present(): Promise<void> {
    this.presented = true;
    this.presentedAt = ++presentations;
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
    if (!this.isTop(this)) throw new Error(`"${this.header}" lies under another overlay`);
    const keepOpen = (await button.handler?.(this.chosen)) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }

  private get buttons(): OverlayButton[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }
}

/**
 * Stands in for Ionic's AlertController or ActionSheetController: keeps every overlay made, so
 * tests can read and tap them. As in Ionic, the overlays on screen are a stack: only the top one
 * takes a tap, and `dismiss()` closes the top one.
 */
export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];

  async create(options: OverlayOptions): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, (candidate) => this.top === candidate);
    this.made.push(overlay);
    return overlay;
  }

  /** The overlays on screen now, in the order they were presented, the top one last. */
  get open(): FakeOverlay[] {
    return this.onScreen.filter((overlay) => overlay.presented);
  }

  get top(): FakeOverlay | undefined {
    return this.open.at(-1);
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.top;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.top?.dismiss(data, role)) ?? false;
  }

  /** Presenting order, which is the stack's: an overlay made first may be presented later. */
  private get onScreen(): FakeOverlay[] {
    return [...this.made].sort((a, b) => a.presentedAt - b.presentedAt);
  }
}
