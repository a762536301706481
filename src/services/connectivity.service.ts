import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { Network } from '../platform/network/network';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';

/**
 * Whether the app knows itself without a network: a screen's load met no answer, or the device
 * went offline; a fresh answer or the device coming online ends it. Only the screens that keep
 * saved state report their loads, so none of this weighs on the first screen. Apart from it, each
 * sign that the network may be back (the device came online, the realtime database connected
 * again) is announced, so screens showing saved state load afresh.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly network = inject(Network);
  private readonly db = inject(RealtimeDb);
  private readonly offlineState = signal(false);
  private readonly returns = new Subject<void>();
  private watching = false;

  readonly offline = this.offlineState.asReadonly();
  /** Each time the network may be back. */
  readonly back: Observable<void> = this.returns.asObservable();

  /**
   * Starts following the device and the database, once; the screens that keep saved state call
   * it, so nothing connects to the database for a visitor.
   */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    if (!this.network.online()) this.offlineState.set(true);
    this.network.listen((online) => {
      this.offlineState.set(!online);
      if (online) this.returns.next();
    });
    // Only a connection after a disconnection tells: the first report says nothing new.
    let before: boolean | null = null;
    this.db.listenConnected((connected) => {
      if (connected && before === false) this.returns.next();
      before = connected;
    });
  }

  /** A request to the server met no answer. */
  noteUnreachable(): void {
    this.offlineState.set(true);
  }

  /** The server answered, whatever it said. */
  noteAnswered(): void {
    this.offlineState.set(false);
  }
}
