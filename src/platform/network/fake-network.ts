/*
 * Holds one online flag, true at the start, and tells its listeners when a test changes it.
 */
import { Stoppable } from '../stoppable';
import { Network } from './network';

/** A network the test switches with `setOnline`. */
export class FakeNetwork extends Network {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.state;
  }

  listen(onChange: (online: boolean) => void): Stoppable {
    this.listeners.add(onChange);
    return { stop: () => this.listeners.delete(onChange) };
  }

  setOnline(online: boolean): void {
    // Setting the same state again notifies nobody.
    if (online === this.state) return;
    this.state = online;
    // The copy lets listeners stop themselves during the loop.
    for (const listener of [...this.listeners]) listener(online);
  }
}
