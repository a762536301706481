import { STACK } from './stack-addresses';

/** A fault of the local server's switch (server/src/faults/fault-switch.ts). */
export interface Fault {
  /** Method and path, e.g. "GET /api/faq", or a route pattern, e.g. "PUT /api/user/:id". */
  route: string;
  /**
   * fail: 500; malformed: 200 of the wrong shape; truncated: 200 of broken JSON; stall: no
   * answer, the route not reached; lost: the route does its work, its answer does not come.
   */
  kind: 'fail' | 'malformed' | 'truncated' | 'stall' | 'lost';
  /** Requests it meets before switching itself off; all until cleared when absent. */
  times?: number;
}

/** Switches a fault on; it lasts until `clearFaults` (or `times` requests). */
export async function setFault(fault: Fault): Promise<void> {
  const answer = await fetch(`${STACK.api}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (answer.status !== 201) {
    throw new Error(`The fault ${JSON.stringify(fault)} was refused: ${await answer.text()}`);
  }
}

/** Switches every fault off and lets every stalled request go. */
export async function clearFaults(): Promise<void> {
  const answer = await fetch(`${STACK.api}/local/faults`, { method: 'DELETE' });
  if (!answer.ok) {
    throw new Error(`The faults could not be cleared: ${answer.status}`);
  }
}
