import { computed, signal } from '@angular/core';

export const RESEND_WAIT_SECONDS = 120;

/**
 * The wait before a new code may be asked for: one step a second, the first at once, held as
 * minutes and seconds. Owned by one screen, which stops it when it leaves.
 */
export class ResendCountdown {
  private readonly remaining = signal<number | null>(null);
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** Nothing while no code has been sent; "m:ss" while waiting; "0:00" once a new code may be asked. */
  readonly shown = computed(() => {
    const left = this.remaining();
    if (left === null) return null;
    const seconds = String(left % 60).padStart(2, '0');
    return `${Math.floor(left / 60)}:${seconds}`;
  });
  readonly canResend = computed(() => this.remaining() === 0);

  start(): void {
    this.stop();
    let left = RESEND_WAIT_SECONDS;
    const step = () => {
      left -= 1;
      this.remaining.set(left);
      if (left === 0) this.stopTicking();
    };
    step();
    this.ticker = setInterval(step, 1000);
  }

  /** Forgets the wait: nothing is shown until the next start. */
  stop(): void {
    this.stopTicking();
    this.remaining.set(null);
  }

  private stopTicking(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
