export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
// Listened to only while a press lasts, on the pressed row alone.
const PRESS_ENDERS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * Long presses on the rows of one block: `start` on a row's pointerdown, and `pressed(row)` is
 * called once the finger stayed put long enough. The click that ends a long press is not a tap:
 * `swallowsClick(row)` says so once.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private row: HTMLElement | null = null;
  private origin = { x: 0, y: 0 };
  private readonly swallowing = new WeakSet<Element>();
  private readonly onMove = (event: PointerEvent): void => this.move(event);
  private readonly onEnd = (): void => this.end();

  constructor(private readonly pressed: (row: HTMLElement) => void) {}

  start(event: PointerEvent, row: HTMLElement): void {
    if (event.button !== 0) {
      return;
    }
    this.end();
    this.swallowing.delete(row);
    this.row = row;
    this.origin = { x: event.clientX, y: event.clientY };
    row.addEventListener('pointermove', this.onMove);
    for (const name of PRESS_ENDERS) {
      row.addEventListener(name, this.onEnd);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      // A row taken away meanwhile (its record moved on) presses nothing.
      if (row.isConnected) {
        this.swallowing.add(row);
        this.pressed(row);
      }
    }, LONG_PRESS_MS);
  }

  swallowsClick(row: Element): boolean {
    return this.swallowing.delete(row);
  }

  end(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const row = this.row;
    if (row !== null) {
      this.row = null;
      row.removeEventListener('pointermove', this.onMove);
      for (const name of PRESS_ENDERS) {
        row.removeEventListener(name, this.onEnd);
      }
    }
  }

  private move(event: PointerEvent): void {
    if (Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > PRESS_SLOP_PX) {
      this.end();
    }
  }
}
