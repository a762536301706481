/*
 * Stands between the app and the realtime database until the real adapter has been downloaded,
 * passing calls on to it. The operations that return a promise wait for the shared adapter and
 * then run on it, so a failed download rejects the call. The listeners instead return a Stoppable
 * at once and hand over a callback that attaches the real listener when the adapter is there. They
 * have no promise to reject, so their failures are logged.
 */
import { Injectable } from '@angular/core';

import { errorMessage } from '../error-message';
import { LazyAdapter } from '../lazy-adapter';
import { Stoppable } from '../stoppable';
import type { ChildAddedHandler, ConnectionHandler, RealtimeDb, ValueHandler } from './realtime-db';

/** The database's adapter, downloaded when first used: only a signed-in doctor reads it. */
@Injectable()
export class LazyRealtimeDb implements RealtimeDb {
  private readonly adapter = new LazyAdapter(() =>
    import('./firebase-realtime-db').then((module) => module.FirebaseRealtimeDb),
  );

  async init(): Promise<void> {
    // The inner await gets the adapter and the outer one its connection, so a failure of either
    // rejects init().
    await (await this.adapter.loaded()).init();
  }

  async set(path: string, value: unknown): Promise<void> {
    await (await this.adapter.loaded()).set(path, value);
  }

  async remove(path: string): Promise<void> {
    await (await this.adapter.loaded()).remove(path);
  }

  async newKey(path: string): Promise<string> {
    return (await this.adapter.loaded()).newKey(path);
  }

  listenChildAdded(
    path: string,
    lastN: number,
    onChild: ChildAddedHandler,
    onChanged?: ChildAddedHandler,
  ): Stoppable {
    return this.adapter.listen(
      (db) => db.listenChildAdded(path, lastN, onChild, onChanged),
      (error) => this.logListenFailure(path, error),
    );
  }

  async readChildrenBefore(
    path: string,
    beforeKey: string,
    count: number,
  ): Promise<[key: string, value: unknown][]> {
    return (await this.adapter.loaded()).readChildrenBefore(path, beforeKey, count);
  }

  listenValue(path: string, onValue: ValueHandler, onFailed?: (error: unknown) => void): Stoppable {
    return this.adapter.listen(
      (db) => db.listenValue(path, onValue, onFailed),
      (error) => {
        // Logged even when onFailed is given: that handler is optional, and without this line a
        // failure nobody handles would go unseen.
        this.logListenFailure(path, error);
        onFailed?.(error);
      },
    );
  }

  listenConnected(onChange: ConnectionHandler): Stoppable {
    return this.adapter.listen(
      (db) => db.listenConnected(onChange),
      (error) => this.logListenFailure('.info/connected', error),
    );
  }

  private logListenFailure(path: string, error: unknown): void {
    console.error(`Realtime database: listening to "${path}" failed: ${errorMessage(error)}`);
  }
}
