import { Stoppable } from './stoppable';

/**
 * The handlers of one kind of event. With `holdUnheard`, the last value emitted while nobody
 * listened is handed to the next handler that is added (a notice tapped before the app was ready
 * for it).
 */
export class HandlerSet<T> {
  private readonly handlers = new Set<(value: T) => void>();
  private unheard: { value: T } | null = null;

  constructor(private readonly holdUnheard = false) {}

  add(handler: (value: T) => void): Stoppable {
    const own = (value: T): void => handler(value);
    this.handlers.add(own);
    const held = this.unheard;
    this.unheard = null;
    if (held) {
      own(held.value);
    }
    return { stop: () => this.handlers.delete(own) };
  }

  emit(value: T): void {
    if (this.handlers.size === 0) {
      if (this.holdUnheard) {
        this.unheard = { value };
      }
      return;
    }
    for (const handler of [...this.handlers]) {
      try {
        handler(value);
      } catch (error) {
        // One failing handler does not keep the event from the others.
        console.error('an event handler failed', error);
      }
    }
  }

  get size(): number {
    return this.handlers.size;
  }
}
