import { request, type ClientRequest } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A database client that speaks WebSocket by hand, so a test can send what no SDK would: frames
 * split anywhere, malformed frames, frames of any size.
 */
export class RawDatabaseClient {
  /** Every text message the server sent, in order. */
  readonly received: string[] = [];
  readonly closed: Promise<void>;
  private pending = Buffer.alloc(0);
  private readonly hearers = new Set<(text: string) => void>();

  private constructor(private readonly socket: Socket) {
    this.closed = new Promise((done) => socket.once('close', () => done()));
    socket.on('data', (chunk: Buffer) => this.readFrames(chunk));
    socket.on('error', () => undefined);
  }

  static open(port: number): Promise<RawDatabaseClient> {
    return new Promise((done, fail) => {
      upgradeRequest(port)
        .on('upgrade', (_response, socket) => done(new RawDatabaseClient(socket)))
        .on('error', fail)
        .end();
    });
  }

  /** Calls `hear` with each text message from now on; the returned function stops it. */
  onText(hear: (text: string) => void): () => void {
    this.hearers.add(hear);
    return () => this.hearers.delete(hear);
  }

  get isClosed(): boolean {
    return this.socket.destroyed;
  }

  /** One WebSocket text message, masked as a client's must be. */
  send(text: string | Buffer): void {
    const payload = Buffer.isBuffer(text) ? text : Buffer.from(text);
    const length = payload.length;
    const head =
      length < 126
        ? Buffer.from([0x81, 0x80 | length])
        : length < 65536
          ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff])
          : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), bigEndian64(length)]);
    const mask = Buffer.from([1, 2, 3, 4]);
    const masked = Buffer.alloc(length);
    for (let index = 0; index < length; index += 1) {
      masked[index] = payload[index]! ^ mask[index % 4]!;
    }
    if (!this.socket.destroyed) {
      this.socket.write(Buffer.concat([head, mask, masked]));
    }
  }

  /** The server's JSON answers, the piece counts left out. */
  answers(): {
    t?: string;
    d?: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } };
  }[] {
    return this.received.filter((text) => !/^[0-9]+$/.test(text)).map((text) => JSON.parse(text));
  }

  /** Resolves once the server has answered the request, with the status it gave. */
  async answerTo(requestId: number, timeoutMs = 3000): Promise<string | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && !this.isClosed) {
      const answer = this.answers().find((frame) => frame.d?.r === requestId);
      if (answer) {
        return answer.d?.b?.s;
      }
      await new Promise((wait) => setTimeout(wait, 20));
    }
    return undefined;
  }

  close(): void {
    this.socket.destroy();
  }

  /**
   * One WebSocket frame of any kind, masked: `opcode` 1 text, 2 binary, 8 close, 9 ping, 10
   * pong, others unknown; `fin` false leaves a message unfinished.
   */
  sendFrame(opcode: number, payload: Buffer, fin = true): void {
    const length = payload.length;
    const first = (fin ? 0x80 : 0) | opcode;
    const head =
      length < 126
        ? Buffer.from([first, 0x80 | length])
        : length < 65536
          ? Buffer.from([first, 0x80 | 126, length >> 8, length & 0xff])
          : Buffer.concat([Buffer.from([first, 0x80 | 127]), bigEndian64(length)]);
    const mask = Buffer.from([1, 2, 3, 4]);
    const masked = payload.map((byte, index) => byte ^ mask[index % 4]!);
    if (!this.socket.destroyed) {
      this.socket.write(Buffer.concat([head, mask, masked]));
    }
  }

  private readFrames(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      if (this.pending.length < 2) {
        return;
      }
      let length = this.pending[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        length = this.pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        length = Number(this.pending.readBigUInt64BE(2));
        offset = 10;
      }
      if (this.pending.length < offset + length) {
        return;
      }
      if ((this.pending[0]! & 0x0f) === 1) {
        const text = this.pending.subarray(offset, offset + length).toString('utf8');
        this.received.push(text);
        this.hearers.forEach((hear) => hear(text));
      }
      this.pending = this.pending.subarray(offset + length);
    }
  }
}

function bigEndian64(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value));
  return bytes;
}

/** The database's WebSocket upgrade as a client asks for it, with any further headers. */
export function upgradeRequest(port: number, headers: Record<string, string> = {}): ClientRequest {
  return request({
    host: '127.0.0.1',
    port,
    path: '/.ws?v=5&ns=demo-local',
    headers: {
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': Buffer.from('0123456789abcdef').toString('base64'),
      ...headers,
    },
  });
}
