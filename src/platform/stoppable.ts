/** A running listener. After `stop()` no further event reaches its handler. */
export interface Stoppable {
  stop(): void;
}
