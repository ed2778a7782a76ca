// react-native-tcp-socket's client API on Node's net/tls, for the subset the
// mail socket uses: connectTLS, createConnection, an in-place TLSSocket
// upgrade, setEncoding, write/end/destroy and the data/error/close events. It follows the
// native (patched) behaviour: the host name is sent as SNI and checked, and
// `ca` adds a trusted CA.
import { EventEmitter } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';

interface ConnectOptions {
  host?: string;
  port: number;
  connectTimeout?: number;
  ca?: string;
  rejectUnauthorized?: boolean;
}

// Building a context with all system roots costs tens of milliseconds: one per extra CA.
const contexts = new Map<string, tls.SecureContext>();

function secureOptions(host: string, options: { ca?: string; rejectUnauthorized?: boolean }): tls.ConnectionOptions {
  let secureContext: tls.SecureContext | undefined;
  if (options.ca) {
    secureContext = contexts.get(options.ca);
    if (!secureContext) {
      secureContext = tls.createSecureContext({ ca: [...tls.rootCertificates, options.ca] });
      contexts.set(options.ca, secureContext);
    }
  }
  return {
    host,
    servername: net.isIP(host) ? undefined : host,
    secureContext,
    rejectUnauthorized: options.rejectUnauthorized !== false,
  };
}

class Socket extends EventEmitter {
  /** @internal */ _node: net.Socket | undefined;
  /** @internal */ _host = 'localhost';
  private _destroyed = false;
  private _encoding: BufferEncoding | undefined;

  // eventemitter3, which the library uses, ignores an unheard 'error'.
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'error' && this.listenerCount('error') === 0) return false;
    return super.emit(event, ...args);
  }

  /** @internal */ _bind(node: net.Socket): void {
    this._node = node;
    // Like the library: with an encoding set, reads come as text in it.
    node.on('data', (d: Buffer) => this.emit('data', this._encoding ? d.toString(this._encoding) : d));
    node.on('error', (e: Error) => this.emit('error', e));
    node.on('close', (hadError: boolean) => this.emit('close', hadError));
    node.on('end', () => this.emit('end'));
  }

  connect(options: ConnectOptions, callback?: () => void): this {
    this._host = options.host || 'localhost';
    const node = net.connect({ host: this._host, port: options.port });
    if (callback) this.once('connect', callback);
    node.once('connect', () => this.emit('connect'));
    this._bind(node);
    return this;
  }

  setEncoding(encoding?: BufferEncoding): this {
    this._encoding = encoding;
    return this;
  }

  write(data: string | Uint8Array, encoding?: BufferEncoding, cb?: (err?: Error) => void): boolean {
    if (!this._node || this._destroyed) throw new Error('Socket is closed.');
    const bytes = typeof data === 'string' ? Buffer.from(data, encoding ?? 'utf8') : data;
    return this._node.write(bytes, (err) => cb?.(err ?? undefined));
  }

  end(): this {
    this._node?.end();
    return this;
  }

  destroy(): this {
    if (this._destroyed) return this;
    this._destroyed = true;
    this._node?.destroy();
    return this;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }
}

class TLSSocket extends Socket {
  constructor(socket: Socket, options: { ca?: string; host?: string; rejectUnauthorized?: boolean } = {}) {
    super();
    const plain = socket._node;
    if (!plain) throw new Error('TLSSocket needs a connected socket');
    // Like the patched native code: the host name of the original connect.
    this._host = socket._host || options.host || 'localhost';
    plain.removeAllListeners('data');
    const secure = tls.connect({ ...secureOptions(this._host, options), socket: plain });
    this._bind(secure);
  }
}

function createConnection(options: ConnectOptions, callback?: () => void): Socket {
  return new Socket().connect(options, callback);
}

function connectTLS(options: ConnectOptions, callback?: () => void): Socket {
  const host = options.host || 'localhost';
  const wrapper = new Socket();
  wrapper._host = host;
  const node = tls.connect({ ...secureOptions(host, options), port: options.port });
  if (callback) wrapper.once('secureConnect', callback);
  node.once('secureConnect', () => wrapper.emit('secureConnect'));
  wrapper._bind(node);
  return wrapper;
}

const api = { connect: createConnection, createConnection, connectTLS, Socket, TLSSocket };
export default api;
export { createConnection, connectTLS, Socket, TLSSocket };
