/*
 * Implements the realtime database on the Firebase SDK, which is imported on demand. Reads, writes
 * and listeners all go through `connect`, which yields the SDK module together with the opened
 * database. One-off calls await it. Listeners must return a `Stoppable` synchronously, so they
 * hand the pending connection to `LazyListener` and check `listener.live` before passing anything
 * on.
 */
import { Injectable, inject } from '@angular/core';

import { errorMessage } from '../error-message';
import { FirebaseAppLoader } from '../firebase-app-loader';
import { FirebaseWebAuth } from '../firebase-web-auth';
import { LazyListener } from '../lazy-listener';
import { ChildAddedHandler, ConnectionHandler, RealtimeDb, ValueHandler } from './realtime-db';
import { Stoppable } from '../stoppable';

@Injectable()
export class FirebaseRealtimeDb extends RealtimeDb {
  private readonly webAuth = inject(FirebaseWebAuth);
  private readonly connect = inject(FirebaseAppLoader).opener(async (app, emulators) => {
    // Requests go out as the signed-in doctor, or the access rules refuse them.
    await this.webAuth.restored();
    const sdk = await import('firebase/database');
    const db = sdk.getDatabase(app);
    // The emulator has to be set before the database is first used; the SDK refuses to switch an
    // instance that is already in use.
    if (emulators) {
      sdk.connectDatabaseEmulator(db, emulators.databaseHost, emulators.databasePort);
      // The stand-in speaks websockets only; after one failed socket the client would try long
      // polling first, which it lacks, and never connect again.
      sdk.forceWebSockets();
    }
    return { sdk, db };
  });

  async init(): Promise<void> {
    await this.connect();
  }

  /**
   * Settles when the server has answered, not when local listeners hear the write; while offline
   * it stays pending.
   */
  async set(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.set(sdk.ref(db, path), value);
  }

  async remove(path: string): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.remove(sdk.ref(db, path));
  }

  async newKey(path: string): Promise<string> {
    const { sdk, db } = await this.connect();
    // push() without a value only makes the key; nothing is written.
    const key = sdk.push(sdk.ref(db, path)).key;
    if (key === null) {
      throw new Error(`No push key can be made at the root of the database`);
    }
    return key;
  }

  listenChildAdded(
    path: string,
    lastN: number,
    onChild: ChildAddedHandler,
    onChanged?: ChildAddedHandler,
  ): Stoppable {
    return LazyListener.start(
      this.connect(),
      ({ sdk, db }, listener) => {
        // A moving window: with `lastN` 2 and children a and b, adding c reports c and drops a,
        // and removing c then reports a as added again.
        const window = sdk.query(sdk.ref(db, path), sdk.limitToLast(lastN));
        const hear =
          (handler: ChildAddedHandler) =>
          (snapshot: { key: string | null; val(): unknown }): void => {
            // The handler may be called by the SDK after a stop, so liveness is checked at each
            // event. The key is null only for the root, which is no child.
            if (listener.live && snapshot.key !== null) {
              handler(snapshot.key, snapshot.val());
            }
          };
        const failed = (error: Error) => this.logListenFailure(path, error);
        const stopAdded = sdk.onChildAdded(window, hear(onChild), failed);
        // Without a change handler no second subscription is made; the empty function lets the
        // teardown call both alike.
        const stopChanged = onChanged
          ? sdk.onChildChanged(window, hear(onChanged), failed)
          : () => undefined;
        return () => {
          stopAdded();
          stopChanged();
        };
      },
      (error) => this.logListenFailure(path, error),
    );
  }

  async readChildrenBefore(
    path: string,
    beforeKey: string,
    count: number,
  ): Promise<[key: string, value: unknown][]> {
    const { sdk, db } = await this.connect();
    // `endBefore` excludes the key itself. With children a, b, c, d, asking for two before d gives
    // b and c: the limit counts back from the end of the range, and the order stays ascending.
    const page = sdk.query(
      sdk.ref(db, path),
      sdk.orderByKey(),
      sdk.endBefore(beforeKey),
      sdk.limitToLast(count),
    );
    // A listener heard once rather than get(): it is answered over the socket like the others.
    return new Promise((resolve, reject) => {
      sdk.onValue(
        page,
        (snapshot) => {
          const children: [string, unknown][] = [];
          // Walks the children in query order, which the plain object from `val()` would not
          // guarantee. The callback returns nothing on purpose, since `forEach` stops early when
          // it returns true. With no children the result is an empty array.
          snapshot.forEach((child) => {
            if (child.key !== null) children.push([child.key, child.val()]);
          });
          resolve(children);
        },
        reject,
        { onlyOnce: true },
      );
    });
  }

  listenValue(path: string, onValue: ValueHandler, onFailed?: (error: unknown) => void): Stoppable {
    // Serves both ways to fail: the connection not opening, and the SDK cancelling the listener,
    // for instance when access rules refuse the read. The failure is logged even when the caller
    // passed no `onFailed`.
    const failed = (error: unknown): void => {
      this.logListenFailure(path, error);
      onFailed?.(error);
    };
    return LazyListener.start(
      this.connect(),
      ({ sdk, db }, listener) =>
        sdk.onValue(
          sdk.ref(db, path),
          (snapshot) => {
            if (listener.live) {
              onValue(snapshot.val());
            }
          },
          (error) => {
            // A cancellation that arrives after the stop is neither logged nor passed on.
            if (listener.live) failed(error);
          },
        ),
      failed,
    );
  }

  listenConnected(onChange: ConnectionHandler): Stoppable {
    // Kept by the client itself, so it answers without the server's help.
    return this.listenValue('.info/connected', (connected) => onChange(connected === true));
  }

  private logListenFailure(path: string, error: unknown): void {
    console.error(`Realtime database: listening to "${path}" failed: ${errorMessage(error)}`);
  }
}
