/*
 * Stands in for the push service in memory. The two constructor flags fix how it answers: without
 * `native` it behaves as in a browser, refusing to start and registering no handler.
 */
import { Outcome, failed, succeeded } from '../outcome';
import { Push } from './push';
import { Stoppable } from '../stoppable';

/** Push that a test drives: it decides the permission answer and emits subscription changes. */
export class FakePush extends Push {
  appId: string | null = null;
  permissionAsked = 0;
  private readonly handlers = new Set<(playerId: string | null) => void>();

  constructor(
    private readonly native = true,
    private readonly permission = true,
  ) {
    super();
  }

  async init(appId: string): Promise<Outcome> {
    if (!this.native) {
      return failed('Push notices exist only in the installed app');
    }
    this.appId = appId;
    return succeeded();
  }

  async requestPermission(): Promise<boolean> {
    // Counted before the answer is worked out, so a request made in a browser shows up too.
    this.permissionAsked++;
    return this.native && this.permission;
  }

  onSubscriptionChange(handler: (playerId: string | null) => void): Stoppable {
    if (!this.native) {
      return { stop: () => undefined };
    }
    // A fresh wrapper per call lets the same handler be registered twice, with each `stop`
    // removing only its own entry.
    const own = (playerId: string | null): void => handler(playerId);
    this.handlers.add(own);
    return { stop: () => this.handlers.delete(own) };
  }

  /** The service reports a new subscription state. */
  emitSubscription(playerId: string | null): void {
    for (const handler of [...this.handlers]) {
      handler(playerId);
    }
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
