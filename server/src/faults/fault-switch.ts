/** What a switched route does instead of its work. */
export type FaultKind = 'fail' | 'malformed' | 'truncated' | 'stall' | 'lost';

export interface Fault {
  /** Method and path, e.g. "GET /api/faq", or the route's pattern, e.g. "PUT /api/user/:id". */
  route: string;
  kind: FaultKind;
  /** How many requests it meets before it switches itself off; every one until cleared when absent. */
  times?: number;
}

/** The longest a stalled request is held. */
export const STALL_LIMIT_MS = 30_000;

/**
 * Faults the browser tests switch on for one route at a time, so that the app meets a failing,
 * unreadable or silent server. Held requests are let go when the faults are cleared, when the
 * server closes, when their client leaves, or at the limit, whichever comes first.
 */
export class FaultSwitch {
  private readonly faults = new Map<string, { kind: FaultKind; left: number | null }>();
  private readonly held = new Set<() => void>();

  constructor(private readonly stallLimitMs = STALL_LIMIT_MS) {}

  set({ route, kind, times }: Fault): void {
    this.faults.set(route, { kind, left: times ?? null });
  }

  /** Switches every fault off and lets every held request go. */
  clear(): void {
    this.faults.clear();
    for (const release of [...this.held]) {
      release();
    }
  }

  /** The fault this request meets, counted; null when its route is not switched. */
  take(method: string, path: string, pattern?: string): FaultKind | null {
    for (const route of [`${method} ${path}`, `${method} ${pattern}`]) {
      const fault = this.faults.get(route);
      if (!fault) {
        continue;
      }
      if (fault.left !== null && --fault.left <= 0) {
        this.faults.delete(route);
      }
      return fault.kind;
    }
    return null;
  }

  /** Resolves when a held request may go; `leave` hands over the release for a client that left. */
  hold(leave: (release: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(limit);
        this.held.delete(release);
        resolve();
      };
      const limit = setTimeout(release, this.stallLimitMs);
      this.held.add(release);
      leave(release);
    });
  }

  /** How many requests are held right now. */
  get holding(): number {
    return this.held.size;
  }
}
