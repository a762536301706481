/** A request of a database client: `{t: 'd', d: {r, a, b}}`. */
export interface DataFrame {
  t: 'd';
  d: { r?: number; a: string; b: RequestBody };
}

/** The body of a request, as far as the stand-in reads it. */
export interface RequestBody {
  p?: string;
  d?: unknown;
  h?: string;
  cred?: string;
  [member: string]: unknown;
}

/** Any frame a client may send: a request, or a control frame that the server passes over. */
export type ClientFrame = DataFrame | { t: string; d?: unknown };

/** A frame that is not JSON, or not of the protocol's shape: its client is dropped. */
export class MalformedFrameError extends Error {}

/** A frame whose pieces add up to more than the stand-in takes: its client is dropped. */
export class FrameTooLargeError extends Error {}

const COUNT = /^[0-9]{1,6}$/;

/**
 * Reassembles the frames of one client. The SDK sends a frame longer than 16 kB as the number of
 * its pieces, then the pieces; "0" keeps an idle connection open. Only a whole frame is checked
 * and handed on, so no check can be dodged by splitting what it looks at.
 */
export class FrameAssembler {
  private pieces: string[] = [];
  private remaining = 0;
  private length = 0;

  constructor(private readonly maxChars: number) {}

  /** Whether pieces of a frame have come and more are awaited. */
  get unfinished(): boolean {
    return this.remaining > 0;
  }

  /** Characters of the pieces held for the frame under way. */
  get heldChars(): number {
    return this.remaining > 0 ? this.length : 0;
  }

  /** The frame that this message completes; undefined while pieces are awaited. */
  take(message: string): ClientFrame | undefined {
    if (this.remaining === 0 && COUNT.test(message)) {
      this.remaining = Number(message);
      return undefined;
    }
    this.length += message.length;
    if (this.length > this.maxChars) {
      throw new FrameTooLargeError(`a frame of more than ${this.maxChars} characters`);
    }
    if (this.remaining > 1) {
      this.pieces.push(message);
      this.remaining -= 1;
      return undefined;
    }
    const text = this.pieces.join('') + message;
    this.pieces = [];
    this.remaining = 0;
    this.length = 0;
    return checkedFrame(text);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || typeof value === type;

/** The frame, when its members have the types that firebase-server reads without checking. */
function checkedFrame(text: string): ClientFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new MalformedFrameError('a frame that is not JSON');
  }
  if (!isObject(frame) || typeof frame['t'] !== 'string') {
    throw new MalformedFrameError('a frame that is not an object with a type');
  }
  if (frame['t'] !== 'd') {
    return frame as ClientFrame;
  }
  const request = frame['d'];
  if (!isObject(request) || typeof request['a'] !== 'string' || !optional(request['r'], 'number')) {
    throw new MalformedFrameError('a request without an action');
  }
  const body = request['b'];
  if (!isObject(body) || !optional(body['p'], 'string') || !optional(body['h'], 'string')) {
    throw new MalformedFrameError('a request without a body of the protocol');
  }
  const action = request['a'];
  const wellTyped =
    action === 'auth' || action === 'gauth'
      ? typeof body['cred'] === 'string'
      : action === 'm'
        ? isObject(body['d'])
        : action === 'p'
          ? 'd' in body
          : true;
  if (!wellTyped) {
    throw new MalformedFrameError(`a request "${action}" whose body has the wrong types`);
  }
  return frame as unknown as DataFrame;
}

export function isRequest(frame: ClientFrame): frame is DataFrame {
  return frame.t === 'd';
}
