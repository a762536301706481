import { Outcome } from '../outcome';
import { Stoppable } from '../stoppable';

/** Push notices to this device; only the installed app has them, a browser ignores every call. */
export abstract class Push {
  /** Starts the service; opened notices are only logged. */
  abstract init(appId: string): Promise<Outcome>;

  /** Asks the user to allow notices; answers whether they are allowed. */
  abstract requestPermission(): Promise<boolean>;

  /** Every change of this device's subscription, with its player id when it has one. */
  abstract onSubscriptionChange(handler: (playerId: string | null) => void): Stoppable;
}
