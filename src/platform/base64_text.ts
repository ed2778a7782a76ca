// Base64 text to bytes and back, for the reads and writes that
// react-native-tcp-socket passes over the bridge as base64 (and for the mail
// library's attachment bodies). On Hermes the npm `buffer` path took seconds
// per 10 MB; these loops take two characters per table step and build the
// text in slices.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;

/**
 * Two characters to their 12 bits, keyed by the first code plus the second
 * times 256 (a little-endian 16-bit read of two bytes); -1 for any other pair.
 */
export const BASE64_PAIR_VALUE = new Int16Array(65536).fill(-1);
const SIXTET = new Int16Array(256).fill(-1);
for (let a = 0; a < 64; a++) {
  SIXTET[ALPHABET.charCodeAt(a)] = a;
  for (let b = 0; b < 64; b++) {
    BASE64_PAIR_VALUE[ALPHABET.charCodeAt(a) | (ALPHABET.charCodeAt(b) << 8)] = (a << 6) | b;
  }
}

export class Base64TextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64TextError';
  }
}

function invalid(): never {
  throw new Base64TextError('Invalid base64 data from the socket');
}

/** Standard base64 (padding optional, no whitespace) to bytes; anything else fails. */
export function base64ToBytesInJs(text: string): Uint8Array {
  let len = text.length;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) len -= len > 1 && text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const rest = len & 3;
  // A lone character holds no byte; padding, when there is any, fills the last group.
  if (rest === 1 || (len !== text.length && (text.length & 3) !== 0)) invalid();
  const out = new Uint8Array((len >> 2) * 3 + (rest === 0 ? 0 : rest - 1));
  const full = len - rest;
  const T = BASE64_PAIR_VALUE;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const c0 = text.charCodeAt(i);
    const c2 = text.charCodeAt(i + 2);
    const hi = T[c0 | (text.charCodeAt(i + 1) << 8)];
    const lo = T[c2 | (text.charCodeAt(i + 3) << 8)];
    // A code above 255 lands outside the table (undefined) or, first of its pair, on a wrong entry.
    if (!(hi >= 0 && lo >= 0) || (c0 | c2) > 255) invalid();
    out[o] = hi >> 4;
    out[o + 1] = ((hi & 15) << 4) | (lo >> 8);
    out[o + 2] = lo;
    o += 3;
  }
  if (rest > 0) {
    const c0 = text.charCodeAt(full);
    const hi = T[c0 | (text.charCodeAt(full + 1) << 8)];
    const c = rest === 3 ? SIXTET[text.charCodeAt(full + 2)] : 0;
    if (!(hi >= 0 && c >= 0) || c0 > 255) invalid();
    out[o] = hi >> 4;
    if (rest === 3) out[o + 1] = ((hi & 15) << 4) | (c >> 2);
  }
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// 12 bits to their two character codes as one 16-bit store, the first in the low byte.
const PAIR_CODES = new Uint16Array(4096).map((_, v) => ALPHABET.charCodeAt(v >> 6) | (ALPHABET.charCodeAt(v & 63) << 8));
const CRLF_CODES = 13 | (10 << 8);

/**
 * Bytes to the character codes of standard base64 with padding, in lines of
 * `groupsPerLine` groups (4 characters each) joined by CRLF, or one line.
 * Two characters go per store: every group and line break is an even number
 * of bytes (all Android devices are little-endian; others take the slow path).
 */
export function base64Codes(bytes: Uint8Array, groupsPerLine = Infinity): Uint8Array {
  const n = bytes.length;
  const groups = Math.ceil(n / 3);
  const breaks = groups === 0 || groupsPerLine === Infinity ? 0 : Math.ceil(groups / groupsPerLine) - 1;
  const out = new Uint8Array(groups * 4 + breaks * 2);
  const whole = n - (n % 3);
  const lineBytes = groupsPerLine * 3;
  let o = 0;
  if (LITTLE_ENDIAN) {
    const pairs = new Uint16Array(out.buffer, 0, out.length >> 1);
    const P = PAIR_CODES;
    let k = 0;
    for (let i = 0; i < whole; ) {
      const lineEnd = Math.min(whole, i + lineBytes);
      const full = lineEnd - i === lineBytes;
      for (; i < lineEnd; i += 3) {
        const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
        pairs[k] = P[v >> 12];
        pairs[k + 1] = P[v & 4095];
        k += 2;
      }
      if (full && k * 2 < out.length) pairs[k++] = CRLF_CODES;
    }
    o = k * 2;
  } else {
    for (let i = 0, inLine = 0; i < n; i += 3, inLine++) {
      if (inLine === groupsPerLine) {
        out[o++] = 13;
        out[o++] = 10;
        inLine = 0;
      }
      if (i >= whole) break;
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      for (const shift of [18, 12, 6, 0]) out[o++] = ALPHABET.charCodeAt((v >> shift) & 63);
    }
  }
  if (whole < n) {
    const v = (bytes[whole] << 16) | (whole + 1 < n ? bytes[whole + 1] << 8 : 0);
    out[o] = ALPHABET.charCodeAt(v >> 18);
    out[o + 1] = ALPHABET.charCodeAt((v >> 12) & 63);
    out[o + 2] = whole + 1 < n ? ALPHABET.charCodeAt((v >> 6) & 63) : PAD;
    out[o + 3] = PAD;
  }
  return out;
}

// Input bytes per slice of text: a multiple of 3, so slices join without padding.
const SLICE = 6144;

/** Bytes to standard base64 with padding. */
export function bytesToBase64InJs(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    const codes = base64Codes(bytes.subarray(start, start + SLICE));
    slices.push(String.fromCharCode.apply(null, codes as unknown as number[]));
  }
  return slices.join('');
}

type NodeBuffer = { from(data: ArrayBufferLike | string, offsetOrEncoding?: number | string, length?: number): Uint8Array & { toString(encoding: string): string } };

// Node, where the tests and the benchmarks run the mail library against the
// library's stand-in, has native base64; the phone's engine has none that
// gives bytes. Both refuse the same texts.
const nodeBuffer: NodeBuffer | undefined =
  typeof process === 'object' && typeof process.versions?.node === 'string'
    ? (globalThis as { Buffer?: NodeBuffer }).Buffer
    : undefined;
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

export const base64ToBytes: (text: string) => Uint8Array = nodeBuffer
  ? (text) => {
      if (!CANONICAL.test(text)) invalid();
      const b = nodeBuffer.from(text, 'base64');
      return new Uint8Array(b.buffer, b.byteOffset, b.length);
    }
  : base64ToBytesInJs;

export const bytesToBase64: (bytes: Uint8Array) => string = nodeBuffer
  ? (bytes) => nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64')
  : bytesToBase64InJs;
