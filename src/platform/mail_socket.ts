// The one TCP/TLS socket of the mail library, over react-native-tcp-socket.
// Certificates are always checked against the host name; an extra CA (tests,
// private servers) is trusted in addition, never instead of the checks.
import TcpSocket from 'react-native-tcp-socket';

import { base64ToBytes, bytesToBase64 } from './base64_text';

export interface MailSocketOptions {
  host: string;
  port: number;
  /** true: TLS from the first byte; false: plain, upgraded later by `startTls`. */
  tls: boolean;
  /** PEM of an extra trusted CA, or empty. */
  extraCaPem: string;
  connectTimeoutMs: number;
}

export interface MailSocket {
  readonly secure: boolean;
  /** Sends bytes; throws when the connection is gone. */
  write(data: Uint8Array): void;
  /**
   * The same write cut into slices, one per step, for a caller that gives the
   * event loop a turn between them (a large message's text takes long to make).
   */
  writeSteps(data: Uint8Array): Generator<void, void>;
  /** Upgrades a plain connection in place (STARTTLS). */
  startTls(): Promise<void>;
  close(): void;
}

export interface MailSocketHandlers {
  onData(chunk: Uint8Array): void;
  /** The connection ended; `error` is set when it broke. Called once. */
  onClose(error: Error | undefined): void;
}

export class MailSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailSocketError';
  }
}

/** A build without mail connections (the browser's) raises it; a device never does. */
export class MailUnavailableError extends Error {
  constructor() {
    super('Mail connections are not available in the web build.');
    this.name = 'MailUnavailableError';
  }
}

type RnSocket = InstanceType<typeof TcpSocket.Socket>;

function tlsOptions(options: MailSocketOptions): Record<string, unknown> {
  // No rejectUnauthorized: verification stays on. The host name travels in
  // `host`, which the (patched) native side uses for SNI and the host check.
  const o: Record<string, unknown> = {};
  if (options.extraCaPem !== '') o.ca = options.extraCaPem;
  return o;
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'string') return new MailSocketError(e);
  // Errors from another realm (the native bridge, Node under Jest) fail instanceof.
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return new MailSocketError((e as { message: string }).message);
  }
  return new MailSocketError('Socket error');
}

// The native side hands every read to JS as base64 text. With this encoding
// the (patched) library passes that text on as it came, and writes given as
// base64 go out as they are, so the library's npm `buffer` round trip, seconds
// per 10 MB on Hermes, is skipped both ways.
const WIRE_ENCODING = 'base64';

function toBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return base64ToBytes(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(data as ArrayBuffer);
}

// Bytes per write of a large buffer: each slice's text is made in one step.
// A multiple of 3, so that the encoder makes its text in whole pieces.
const WIRE_SLICE = 192 * 1024;

// The Sent copy writes the same message bytes as the SMTP send just did: the
// text of each slice of a large buffer is kept for as long as the buffer lives.
// Slices lie at fixed places of their buffer, so that a write that starts
// elsewhere in it (after a stuffed dot) meets the same slices.
const LARGE_BUFFER = 1024 * 1024;
const wireTexts = new WeakMap<ArrayBufferLike, Map<number, string>>();

/** The text of `slice`, which ends at a slice boundary of its buffer or at its end. */
function sliceText(slice: Uint8Array): string {
  let texts = wireTexts.get(slice.buffer);
  if (texts === undefined) {
    texts = new Map();
    wireTexts.set(slice.buffer, texts);
  }
  let text = texts.get(slice.byteOffset);
  if (text === undefined) {
    text = bytesToBase64(slice);
    texts.set(slice.byteOffset, text);
  }
  return text;
}

class RnMailSocket implements MailSocket {
  private socket: RnSocket;
  private closed = false;
  secure: boolean;

  constructor(
    socket: RnSocket,
    private readonly options: MailSocketOptions,
    private readonly handlers: MailSocketHandlers,
  ) {
    this.socket = socket;
    this.secure = options.tls;
    this.attach(socket);
  }

  private attach(socket: RnSocket): void {
    socket.setEncoding(WIRE_ENCODING);
    socket.on('data', (data: unknown) => {
      if (socket !== this.socket || this.closed) return;
      let bytes: Uint8Array;
      try {
        bytes = toBytes(data);
      } catch (e) {
        this.finish(asError(e));
        return;
      }
      this.handlers.onData(bytes);
    });
    socket.on('error', (error: unknown) => {
      if (socket !== this.socket) return;
      this.finish(asError(error));
    });
    socket.on('close', () => {
      if (socket !== this.socket) return;
      this.finish(undefined);
    });
  }

  private finish(error: Error | undefined): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.socket.destroy();
    } catch {
      // already torn down
    }
    this.handlers.onClose(error);
  }

  write(data: Uint8Array): void {
    const steps = this.writeSteps(data);
    while (!steps.next().done) continue;
  }

  *writeSteps(data: Uint8Array): Generator<void, void> {
    if (this.closed) throw new MailSocketError('Connection closed');
    if (data.length === 0 || data.buffer.byteLength < LARGE_BUFFER) {
      this.socket.write(bytesToBase64(data), WIRE_ENCODING);
      return;
    }
    const end = data.byteOffset + data.length;
    for (let at = data.byteOffset; at < end; ) {
      const boundary = (Math.floor(at / WIRE_SLICE) + 1) * WIRE_SLICE;
      const slice = new Uint8Array(data.buffer, at, Math.min(end, boundary) - at);
      // A slice that stops short of its boundary and of the buffer's end is
      // not met again.
      const kept = boundary <= end || end === data.buffer.byteLength;
      this.socket.write(kept ? sliceText(slice) : bytesToBase64(slice), WIRE_ENCODING);
      at += slice.length;
      if (at < end) {
        yield;
        if (this.closed) throw new MailSocketError('Connection closed');
      }
    }
  }

  startTls(): Promise<void> {
    if (this.secure) return Promise.resolve();
    const plain = this.socket;
    // The plain socket shares its native id with the TLS one: drop our
    // listeners on it so that bytes are not delivered twice.
    plain.removeAllListeners('data');
    plain.removeAllListeners('close');
    plain.removeAllListeners('error');
    plain.on('error', () => undefined);
    const upgraded = new TcpSocket.TLSSocket(plain, {
      ...tlsOptions(this.options),
      host: this.options.host,
    } as ConstructorParameters<typeof TcpSocket.TLSSocket>[1]);
    this.socket = upgraded as unknown as RnSocket;
    this.secure = true;
    this.attach(this.socket);
    // Android and iOS report no event when the in-place handshake ends; the
    // native side finishes it before it sends the next write, and a failed
    // handshake arrives as an error that closes the connection.
    return Promise.resolve();
  }

  close(): void {
    if (this.closed) return;
    try {
      this.socket.end();
    } catch {
      // fall through to destroy
    }
    this.finish(undefined);
  }
}

export function openMailSocket(options: MailSocketOptions, handlers: MailSocketHandlers): Promise<MailSocket> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let socket: RnSocket;
    const timer = setTimeout(() => {
      fail(new MailSocketError(`Connection to ${options.host}:${options.port} timed out after ${Math.round(options.connectTimeoutMs / 1000)} seconds`));
    }, options.connectTimeoutMs);

    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        socket?.destroy();
      } catch {
        // nothing to tear down
      }
      reject(error);
    };

    const onConnected = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.removeAllListeners('error');
      socket.removeAllListeners('close');
      socket.removeAllListeners('data');
      const mailSocket = new RnMailSocket(socket, options, handlers);
      for (const chunk of early) handlers.onData(chunk);
      early.length = 0;
      resolve(mailSocket);
    };

    // Bytes can arrive in the same tick as the connect event.
    const early: Uint8Array[] = [];
    const base = { host: options.host, port: options.port, connectTimeout: options.connectTimeoutMs };
    try {
      if (options.tls) {
        socket = TcpSocket.connectTLS(
          { ...base, ...tlsOptions(options) } as Parameters<typeof TcpSocket.connectTLS>[0],
          onConnected,
        ) as unknown as RnSocket;
      } else {
        socket = TcpSocket.createConnection(base, onConnected);
      }
    } catch (e) {
      fail(asError(e));
      return;
    }
    socket.setEncoding(WIRE_ENCODING);
    socket.on('data', (data: unknown) => {
      try {
        early.push(toBytes(data));
      } catch (e) {
        fail(asError(e));
      }
    });
    socket.on('error', (error: unknown) => fail(asError(error)));
    socket.on('close', () => fail(new MailSocketError(`Connection to ${options.host}:${options.port} closed`)));
  });
}
