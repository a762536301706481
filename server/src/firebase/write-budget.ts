/**
 * One client's allowance of written nodes, refilled with time: a client that floods waits for
 * its allowance while the others' frames are handled in between.
 */
export class WriteBudget {
  private nodes: number;
  private refilled: number;

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.nodes = capacity;
    this.refilled = now();
  }

  /** How long to wait before a write of `nodes` may go on; 0 when it may now. Takes them. */
  take(nodes: number): number {
    const now = this.now();
    this.nodes = Math.min(
      this.capacity,
      this.nodes + ((now - this.refilled) * this.perSecond) / 1000,
    );
    this.refilled = now;
    this.nodes -= nodes;
    return this.nodes >= 0 ? 0 : Math.ceil((-this.nodes * 1000) / this.perSecond);
  }
}
