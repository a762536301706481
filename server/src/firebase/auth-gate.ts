import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

import { isLoopbackPeer } from '../auth/loopback-only.ts';
import type { StackKey } from '../auth/stack-key.ts';

export interface AuthGateOptions {
  /** Where clients reach the Auth emulator; 0 lets the system choose. */
  port: number;
  /** The emulator itself, e.g. 'http://127.0.0.1:41234'. */
  upstream: string;
  /** Signs the identity tokens the emulator hands out, and vouches for the stack's custom tokens. */
  key: StackKey;
  /** Keeps the accounts; an answer that changed one waits for it. */
  saveAccounts?: () => Promise<void>;
  log?: (line: string) => void;
}

const MAX_BODY_BYTES = 1024 * 1024;

/** Answer members that carry an identity token, in the emulator's two interfaces. */
const TOKEN_MEMBERS = ['idToken', 'id_token', 'access_token'];

/** Calls that read or send a code but change no account, so nothing needs saving. */
const NO_ACCOUNT_CHANGE =
  /(accounts:lookup|accounts:batchGet|accounts:query|accounts:sendVerificationCode|accounts:createAuthUri|\/token)$/;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'content-length',
  // Answers come back plain, so that their tokens can be signed.
  'accept-encoding',
]);

/**
 * The Auth emulator as clients reach it. The emulator answers any `Host`, reflects any `Origin`
 * and signs nothing, so the gate answers only loopback callers whose `Host` and any `Origin`
 * are loopback too (the app's own pages), signs every identity token on its way out, takes only
 * custom tokens the stack made, and saves the accounts before it answers a call that changed them.
 */
export class AuthGate {
  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(options: AuthGateOptions): Promise<AuthGate> {
    const server = createServer((request, response) => {
      void answer(options, request, response).catch((error: unknown) => {
        options.log?.(`auth gate: ${(error as Error).message}`);
        if (!response.headersSent) {
          sendJson(response, 502, 'The Auth emulator could not be reached.');
        } else {
          response.destroy();
        }
      });
    });
    server.requestTimeout = 15_000;
    server.headersTimeout = 10_000;
    await new Promise<void>((done, fail) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        fail(
          error.code === 'EADDRINUSE'
            ? new Error(
                `Port ${options.port} is in use: the Auth emulator cannot be reached there.`,
              )
            : error,
        ),
      );
      server.listen(options.port, '127.0.0.1', () => done());
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    // An error nobody listens to would end the whole stack.
    server.on('error', (error) => options.log?.(`auth gate: ${error.message}`));
    return new AuthGate(server, (server.address() as { port: number }).port);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}

async function answer(
  options: AuthGateOptions,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { host, origin } = request.headers;
  if (!isLoopbackPeer({ remoteAddress: request.socket.remoteAddress, host, origin })) {
    request.resume();
    return sendJson(response, 403, 'The Auth emulator answers loopback callers only.');
  }
  const body = await readBody(request);
  if (body === undefined) {
    return sendJson(response, 413, 'The request body is too large.');
  }
  const path = (request.url ?? '/').split('?')[0] ?? '/';
  if (
    path.endsWith('accounts:signInWithCustomToken') &&
    !customTokenOfTheStack(body, options.key)
  ) {
    return sendJson(response, 400, 'INVALID_CUSTOM_TOKEN');
  }
  const upstream = await send(options.upstream, request, body);
  let content = upstream.body;
  if (/json/i.test(String(upstream.headers['content-type'] ?? ''))) {
    content = signTokens(content, options.key);
  }
  const changesAccounts =
    request.method !== 'GET' &&
    request.method !== 'OPTIONS' &&
    upstream.status < 300 &&
    !NO_ACCOUNT_CHANGE.test(path);
  if (changesAccounts && options.saveAccounts) {
    await options.saveAccounts().catch((error: unknown) => {
      options.log?.(`auth gate: the accounts were not saved: ${(error as Error).message}`);
    });
  }
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) {
      headers[name] = value;
    }
  }
  headers['content-length'] = String(content.length);
  response.writeHead(upstream.status, headers);
  response.end(content);
}

/** The body, or undefined once it passes the limit. */
async function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > MAX_BODY_BYTES) {
      return undefined;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function customTokenOfTheStack(body: Buffer, key: StackKey): boolean {
  try {
    const { token } = JSON.parse(body.toString('utf8')) as { token?: unknown };
    return typeof token === 'string' && key.signed(token);
  } catch {
    return false;
  }
}

/** The answer with each identity token in it signed by the stack. */
function signTokens(content: Buffer, key: StackKey): Buffer {
  let answer: unknown;
  try {
    answer = JSON.parse(content.toString('utf8'));
  } catch {
    return content;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return content;
  }
  const members = answer as Record<string, unknown>;
  let signed = false;
  for (const name of TOKEN_MEMBERS) {
    const token = members[name];
    if (typeof token === 'string' && token.split('.').length === 3) {
      members[name] = key.sign(token);
      signed = true;
    }
  }
  return signed ? Buffer.from(JSON.stringify(members)) : content;
}

interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function send(upstream: string, request: IncomingMessage, body: Buffer): Promise<UpstreamAnswer> {
  const target = new URL(request.url ?? '/', upstream);
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) {
      headers[name] = value;
    }
  }
  headers['content-length'] = String(body.length);
  return new Promise((done, fail) => {
    const outgoing = forward(
      target,
      { method: request.method, headers, timeout: 10_000 },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          done({
            status: incoming.statusCode ?? 502,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', fail);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('the Auth emulator did not answer')));
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/** An answer in the emulator's own error shape, which the SDK reads. */
function sendJson(response: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: { code: status, message, errors: [{ message }] } });
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}
