// A real HTTP server on loopback standing in for the backend API. It records
// every request and answers what the test scripted for its path.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../src/config';
import { AuthStorage } from '../src/services/auth_storage';
import { failureText } from '../src/services/debug_log';
import { __store } from './fakes/expo_secure_store';

export interface RecordedRequest {
  method: string;
  /** Path after the API prefix, e.g. "calendar/index.php". */
  path: string;
  /** Raw query text after "?", or null when the address had none. */
  rawQuery: string | null;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body read as UTF-8 JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A value to send as JSON (application/json, UTF-8), or raw text/bytes. */
  json?: unknown;
  body?: string | Buffer;
  /** Hold the reply until this promise settles (for busy-state tests). */
  waitFor?: Promise<unknown>;
  /** Announce the whole body's length but drop the connection after this many of its bytes. */
  cutAfter?: number;
}

type Responder = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

const prefix = '/api/mobile/';

export class BackendServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();
  private server: http.Server | null = null;
  private previousBaseUrl = config.apiBaseUrl;
  baseUrl = '';

  /** Start on 127.0.0.1 on a free port and point the app's API base URL at it. */
  static async start(): Promise<BackendServer> {
    const backend = new BackendServer();
    await backend.listen();
    return backend;
  }

  /** Listen (again, after `stop`) on a free port and point the API base URL at it. */
  async listen(): Promise<void> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/mobile`;
    this.previousBaseUrl = config.apiBaseUrl;
    config.apiBaseUrl = this.baseUrl;
  }

  /**
   * Script the reply for a path ("METHOD path" or just "path"). Replies queue:
   * each request takes the next; the last one keeps answering.
   */
  on(route: string, ...replies: Responder[]): this {
    this.routes.set(route, [...(this.routes.get(route) ?? []), ...replies]);
    return this;
  }

  /** Shorthand for a JSON reply. */
  reply(route: string, status: number, json: unknown): this {
    return this.on(route, { status, json });
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path?: string): RecordedRequest {
    const list = path ? this.requestsTo(path) : this.requests;
    if (list.length === 0) throw new Error(`no request${path ? ` to ${path}` : ''}`);
    return list[list.length - 1];
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  async stop(): Promise<void> {
    config.apiBaseUrl = this.previousBaseUrl;
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const fullPath = q >= 0 ? url.slice(0, q) : url;
    const rawQuery = q >= 0 ? url.slice(q + 1) : null;
    let json: unknown;
    try {
      json = body.length > 0 ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: fullPath.startsWith(prefix) ? fullPath.slice(prefix.length) : fullPath,
      rawQuery,
      query: new URLSearchParams(rawQuery ?? ''),
      headers: req.headers,
      body,
      json,
    };
    this.requests.push(recorded);

    const queue = this.routes.get(`${recorded.method} ${recorded.path}`) ?? this.routes.get(recorded.path);
    let reply: ScriptedReply = { status: 404, json: { ok: false, error: 'not_scripted' } };
    if (queue && queue.length > 0) {
      const responder = queue.length > 1 ? queue.shift()! : queue[0];
      try {
        reply = typeof responder === 'function' ? await responder(recorded) : responder;
      } catch (e) {
        reply = { status: 500, body: String(e) };
      }
    }
    if (reply.waitFor) await reply.waitFor.catch(() => undefined);
    if (res.destroyed) return;
    const headers = { ...reply.headers };
    let payload: Buffer;
    if (reply.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      payload = Buffer.from(JSON.stringify(reply.json), 'utf8');
    } else {
      payload = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
    }
    if (reply.cutAfter !== undefined) {
      res.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(payload.length) });
      res.write(payload.subarray(0, reply.cutAfter), () => res.destroy());
      return;
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

/**
 * One backend for the whole test file: started before all tests, stopped after
 * them, and before each test emptied of requests and scripts, with the secure
 * store cleared and `token` (when given) saved as the mobile session.
 */
export function withBackendServer({ token = null }: { token?: string | null } = {}): BackendServer {
  const backend = new BackendServer();
  beforeAll(() => backend.listen());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    backend.reset();
    __store.clear();
    if (token !== null) await AuthStorage.saveMobileSession(false, token);
  });
  return backend;
}

export interface MultipartPart {
  headers: Record<string, string>;
  /** The part's field name, from its Content-Disposition. */
  name: string | null;
  /** The part's file name as written, for a file part. */
  filename: string | null;
  /** Header block as raw bytes read as Latin-1, so UTF-8 names can be checked byte for byte. */
  rawHead: Buffer;
  body: Buffer;
}

/**
 * The parts of a multipart/form-data request in the order sent, split on its
 * boundary byte for byte (the file's bytes as they came).
 */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(String(request.headers['content-type']));
  if (!match) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${match[1]}`);
  const body = request.body;
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  expect(start).toBe(0);
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 4).toString() === '--\r\n') {
      expect(afterDelimiter + 4).toBe(body.length);
      return parts;
    }
    expect(body.subarray(afterDelimiter, afterDelimiter + 2).toString()).toBe('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), afterDelimiter);
    const chunk = body.subarray(afterDelimiter + 2, next);
    const split = chunk.indexOf('\r\n\r\n');
    const rawHead = chunk.subarray(0, split);
    const headers: Record<string, string> = {};
    for (const line of rawHead.toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /; name="([^"]*)"/.exec(disposition)?.[1] ?? null,
      filename: /; filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      rawHead,
      body: chunk.subarray(split + 4),
    });
    start = next + 2;
  }
}

/** The failure text the call ends with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return failureText(e);
  }
  throw new Error('expected a failure');
}
