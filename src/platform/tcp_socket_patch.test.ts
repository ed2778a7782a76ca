// Our patch of react-native-tcp-socket's JS side (patches/): base64 reads and
// writes pass through as they are, and a socket nobody reads does not decode.
// These fail when an upgrade or a reinstall drops the patch.
type Listener = (e: { id: number; data?: string }) => void;

const mockListeners: Record<string, Listener[]> = {};
const mockWrites: [number, string][] = [];

jest.mock('react-native', () => ({
  NativeModules: {
    TcpSockets: {
      write: (id: number, data: string) => mockWrites.push([id, data]),
      connect: () => undefined,
    },
  },
  NativeEventEmitter: class {
    addListener(event: string, fn: Listener) {
      (mockListeners[event] ??= []).push(fn);
      return { remove: () => undefined };
    }
  },
  Image: { resolveAssetSource: (x: unknown) => x },
}));

// The library's own source, not the Node stand-in that other tests get.
const Socket: typeof import('react-native-tcp-socket/lib/types/Socket').default = require('react-native-tcp-socket/src/Socket').default;

function connected(): InstanceType<typeof Socket> {
  const socket = new Socket();
  (socket as unknown as { _pending: boolean })._pending = false;
  return socket;
}

const deliver = (id: number, data: string) => mockListeners.data.forEach((fn) => fn({ id, data }));

describe('react-native-tcp-socket, as patched', () => {
  it('emits a read as the base64 text the native side sent, when that is the encoding', () => {
    const socket = connected();
    socket.setEncoding('base64');
    const got: unknown[] = [];
    socket.on('data', (d) => got.push(d));
    // Unpadded: the library's own Buffer round trip would have added "==".
    deliver((socket as unknown as { _id: number })._id, 'QUJDRA');
    expect(got).toEqual(['QUJDRA']);
  });

  it('sends base64 text to the native side as it is, counting its bytes', () => {
    const socket = connected();
    socket.write('QUJDRA', 'base64');
    expect(mockWrites.at(-1)).toEqual([(socket as unknown as { _id: number })._id, 'QUJDRA']);
    expect(socket.bytesWritten).toBe(4);
  });

  it('still decodes for a reader without an encoding', () => {
    const socket = connected();
    const got: Uint8Array[] = [];
    socket.on('data', (d) => got.push(d as Uint8Array));
    deliver((socket as unknown as { _id: number })._id, 'QUJD');
    expect(Array.from(got[0])).toEqual([0x41, 0x42, 0x43]);
  });
});
