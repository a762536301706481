type Callback = (answer?: unknown) => void;

interface SubscriptionState {
  id: string;
  token: string;
  optedIn: boolean;
}

/**
 * The native side of OneSignal's Cordova plugin, as the plugin's script reaches it through
 * `cordova.exec`: answers come later, never within the call; the subscription id lives on the
 * device (often assigned at an earlier start, before any script listens, and kept across user
 * logins); an observer hears only changes made after it registered; and nothing about the user
 * works before `init`. Calls it does not know, or made too early, are refused and kept in
 * `refused`.
 */
export class OneSignalNativeBridge {
  appId: string | null = null;
  externalId: string | null = null;
  /** Every external id ever logged in, in order. */
  readonly logins: string[] = [];
  readonly refused: string[] = [];
  private subscription: SubscriptionState = { id: '', token: '', optedIn: false };
  private readonly subscriptionObservers: Callback[] = [];

  /** `knownId`: the subscription id the device got at an earlier start. */
  constructor(knownId = '') {
    this.subscription = {
      id: knownId,
      token: knownId ? `token-${knownId}` : '',
      optedIn: !!knownId,
    };
  }

  /** Puts the stand-in where the plugin's script looks for the bridge. */
  install(target: object): () => void {
    Object.assign(target, { cordova: { exec: this.exec } });
    return () => Reflect.deleteProperty(target, 'cordova');
  }

  /** OneSignal's servers assign (or replace) the subscription id, as they do seconds after a first start. */
  assignSubscription(id: string): void {
    this.changeSubscription({ id, token: `token-${id}`, optedIn: true });
  }

  /** A change that keeps the id (the push token renewed, the doctor opting in or out). */
  renewToken(): void {
    this.changeSubscription({ ...this.subscription, token: `${this.subscription.token}+` });
  }

  readonly exec = (
    success: Callback,
    failure: Callback,
    service: string,
    action: string,
    args: unknown[] = [],
  ): void => {
    const answer = (value?: unknown) => void Promise.resolve().then(() => success(value));
    const refuse = (why: string) => {
      this.refused.push(action);
      void Promise.resolve().then(() => failure(why));
    };
    if (service !== 'OneSignalPush') return refuse(`no native service ${service}`);
    if (action === 'init') {
      this.appId = String(args[0]);
      return answer();
    }
    if (this.appId === null) return refuse('OneSignal is not initialised');
    switch (action) {
      case 'login':
        this.externalId = String(args[0]);
        this.logins.push(this.externalId);
        return;
      case 'logout':
        this.externalId = null;
        return;
      case 'getPushSubscriptionId':
        return answer(this.subscription.id);
      case 'getPushSubscriptionToken':
        return answer(this.subscription.token);
      case 'getPushSubscriptionOptedIn':
        return answer(this.subscription.optedIn);
      case 'addPushSubscriptionObserver':
        this.subscriptionObservers.push(success);
        return;
      case 'getPermissionInternal':
      case 'requestPermission':
        return answer(true);
      case 'addPermissionObserver':
      case 'addNotificationClickListener':
      case 'addForegroundLifecycleListener':
        return;
      default:
        return refuse(`unknown action ${action}`);
    }
  };

  private changeSubscription(current: SubscriptionState): void {
    const previous = this.subscription;
    this.subscription = current;
    for (const observer of this.subscriptionObservers) {
      void Promise.resolve().then(() => observer({ previous, current }));
    }
  }
}
