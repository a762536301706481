/** What an overlay needs to be closed: Ionic's overlay elements have it. */
export interface Dismissible {
  dismiss(): Promise<boolean>;
}

/**
 * The one overlay a flow opened: closing it closes that overlay and no other, once, also when
 * the close comes before the overlay has finished appearing (it then goes as soon as it is up).
 */
export class OverlayHandle {
  private closeAsked = false;
  private askClose!: () => void;
  private readonly gone: Promise<void>;
  /**
   * Settles once the overlay is on screen (or could not be shown): a flow that waits for it
   * before its request lets no second tap through meanwhile.
   */
  readonly shown: Promise<void>;

  /**
   * `appearing` settles once the overlay is on screen (a failed one has nothing to close);
   * `onClose` runs at the first close.
   */
  constructor(
    appearing: Promise<Dismissible>,
    private readonly onClose?: () => void,
  ) {
    const asked = new Promise<void>((resolve) => (this.askClose = resolve));
    this.shown = appearing.then(
      () => undefined,
      () => undefined,
    );
    this.gone = Promise.all([appearing, asked]).then(
      ([overlay]) =>
        overlay.dismiss().then(
          () => undefined,
          () => undefined,
        ),
      () => undefined,
    );
  }

  /** True until `close()` is called. */
  get open(): boolean {
    return !this.closeAsked;
  }

  /** Closes this overlay; answers once it is gone. Never fails; a second call changes nothing. */
  close(): Promise<void> {
    if (!this.closeAsked) this.onClose?.();
    this.closeAsked = true;
    this.askClose();
    return this.gone;
  }
}
