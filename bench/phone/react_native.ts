// What react-native-tcp-socket asks of react-native, for the phone-engine
// benchmark: an event emitter and a native socket module whose peers are
// scripted servers in the same engine. Replies travel as the native side
// sends them, base64 text per read of at most 16 KiB, one event per turn of
// the event loop.
import { base64Decode, base64Encode, latin1Decode, latin1Encode } from '../../src/mail/bytes';

type Event = Record<string, unknown>;
type Listener = (e: Event) => void;

const listeners: Record<string, Listener[]> = {};

export class NativeEventEmitter {
  addListener(event: string, fn: Listener): { remove(): void } {
    (listeners[event] ??= []).push(fn);
    return {
      remove: () => {
        const list = listeners[event];
        const at = list.indexOf(fn);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }
}

export function emitNative(event: string, payload: Event): void {
  for (const fn of [...(listeners[event] ?? [])]) fn(payload);
}

export const Image = { resolveAssetSource: (x: unknown) => x };

export const READ_SIZE = 16384;

/** The base64 events of one reply, made before any timing starts. */
export function readEvents(bytes: Uint8Array): string[] {
  const out: string[] = [];
  for (let at = 0; at < bytes.length; at += READ_SIZE) out.push(base64Encode(bytes.subarray(at, at + READ_SIZE)));
  return out;
}

/** A scripted server on one connection. */
export interface Peer {
  greeting(): string;
  /** `text` is the write's bytes as latin-1, or null for a long write (only its length is known). */
  onWrite(text: string | null, byteLength: number, tail: string): void;
}

export interface Link {
  readonly id: number;
  /** Queues reply events, each on its own turn of the event loop. */
  send(events: string[] | string): void;
  close(): void;
}

let accept: ((port: number, link: Link) => Peer) | null = null;

/** Who answers the next connections. */
export function onConnect(fn: (port: number, link: Link) => Peer): void {
  accept = fn;
}

const peers = new Map<number, Peer>();
const queue: (() => void)[] = [];
let draining = false;
declare const HermesInternal: unknown;
// Node's timers wait at least 1 ms, which over 1,700 reads would be most of
// the figure; there the next event comes on the next turn instead.
const nextTurn: (fn: () => void) => void =
  typeof HermesInternal === 'undefined' && typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

function later(fn: () => void): void {
  queue.push(fn);
  if (draining) return;
  draining = true;
  const step = () => {
    const next = queue.shift();
    if (!next) {
      draining = false;
      return;
    }
    next();
    nextTurn(step);
  };
  nextTurn(step);
}

function byteLength(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return (b64.length / 4) * 3 - pad;
}

const TcpSockets = {
  connect(id: number, _host: string, port: number) {
    const link: Link = {
      id,
      send: (events) => {
        for (const data of typeof events === 'string' ? readEvents(latin1Encode(events)) : events) {
          later(() => emitNative('data', { id, data }));
        }
      },
      close: () => later(() => emitNative('close', { id })),
    };
    const peer = accept!(port, link);
    peers.set(id, peer);
    later(() => emitNative('connect', { id, connection: { localAddress: '127.0.0.1', localPort: 1, remoteAddress: '127.0.0.1', remotePort: port, remoteFamily: 'IPv4' } }));
    link.send(peer.greeting());
  },
  write(id: number, b64: string, msgId: number) {
    const n = byteLength(b64);
    const text = n <= 4096 ? latin1Decode(base64Decode(b64)) : null;
    const tail = latin1Decode(base64Decode(b64.slice(-12)));
    peers.get(id)?.onWrite(text, n, tail);
    later(() => emitNative('written', { id, msgId }));
  },
  startTLS() {},
  end(id: number) {
    later(() => emitNative('close', { id }));
  },
  destroy(id: number) {
    peers.delete(id);
  },
  setNoDelay() {},
  setKeepAlive() {},
  pause() {},
  resume() {},
};

export const NativeModules = { TcpSockets };
export const Platform = { OS: 'android' };
