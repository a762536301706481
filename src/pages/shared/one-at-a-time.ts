/**
 * Lets one run of a handler through at a time. The second tap of a double tap comes before the
 * first one's alert or loading overlay is on screen to catch it, and would otherwise open a
 * second one, or send twice.
 */
export class OneAtATime {
  private running = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
