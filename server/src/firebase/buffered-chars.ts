/**
 * What all database clients together have sent and the stand-in still holds (messages waiting
 * their turn, pieces of unfinished frames), against one ceiling: many clients each within their
 * own limit cannot add up to more.
 */
export class BufferedChars {
  private held = 0;

  constructor(readonly limit: number) {}

  /** Characters held right now, by every client. */
  get total(): number {
    return this.held;
  }

  /** Takes `chars` when they fit under the ceiling; false, and nothing taken, when not. */
  reserve(chars: number): boolean {
    if (this.held + chars > this.limit) {
      return false;
    }
    this.held += chars;
    return true;
  }

  release(chars: number): void {
    this.held = Math.max(0, this.held - chars);
  }
}
