import { PushNotice } from '../../models/push-notice';
import { HandlerSet } from '../handler-set';
import { Outcome, failed, succeeded } from '../outcome';
import { Push } from './push';
import { Stoppable } from '../stoppable';

/**
 * Push that a test drives: it decides the permission answer and emits subscription changes and
 * notices, received or tapped.
 */
export class FakePush extends Push {
  appId: string | null = null;
  permissionAsked = 0;
  /** Whose notices the device receives now. */
  receivingFor: string | null = null;
  /** Whom the service ties this device to (its user login). */
  externalId: string | null = null;
  /** The player id the service holds now; a new listener hears it first. */
  playerId: string | null = null;
  private readonly handlers = new Set<(playerId: string | null) => void>();
  private readonly received = new HandlerSet<PushNotice>();
  private readonly tapped = new HandlerSet<PushNotice>(true);

  constructor(
    private readonly native = true,
    private readonly permission = true,
    readonly showsNoticesWhileOpen = false,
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
    const own = (playerId: string | null): void => handler(playerId);
    this.handlers.add(own);
    const known = this.playerId;
    // Read from the service, so it comes a moment later, unless a change came first.
    void Promise.resolve().then(() => {
      if (known && this.handlers.has(own) && this.playerId === known) own(known);
    });
    return { stop: () => this.handlers.delete(own) };
  }

  logIn(externalId: string): void {
    if (this.native) this.externalId = externalId;
  }

  logOut(): void {
    this.externalId = null;
  }

  receiveFor(token: string | null): void {
    this.receivingFor = token;
  }

  onNoticeReceived(handler: (notice: PushNotice) => void): Stoppable {
    return this.received.add(handler);
  }

  onNoticeTapped(handler: (notice: PushNotice) => void): Stoppable {
    return this.tapped.add(handler);
  }

  /** The service reports a new subscription state. */
  emitSubscription(playerId: string | null): void {
    this.playerId = playerId;
    for (const handler of [...this.handlers]) {
      handler(playerId);
    }
  }

  /** A notice arrives while the app is open; only while someone's notices are received. */
  emitReceived(notice: PushNotice): void {
    if (this.receivingFor !== null) {
      this.received.emit(notice);
    }
  }

  /** The doctor taps a notice in the system's list. */
  emitTapped(notice: PushNotice): void {
    this.tapped.emit(notice);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
