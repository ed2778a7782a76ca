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
for (let a = 0; a < 64; a++) {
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

// Where each character's six bits land among its group's three bytes read as
// one little-endian value: a group is four table steps added, and four groups
// are three 32-bit stores. Anything outside the alphabet adds BAD.
const BAD = 1 << 28;
function sixtetTable(place: (v: number) => number): Int32Array {
  const t = new Int32Array(256).fill(BAD);
  for (let a = 0; a < 64; a++) t[ALPHABET.charCodeAt(a)] = place(a);
  return t;
}
const AT0 = sixtetTable((a) => a << 2);
const AT1 = sixtetTable((b) => (b >> 4) | ((b & 15) << 12));
const AT2 = sixtetTable((c) => ((c >> 2) << 8) | ((c & 3) << 22));
const AT3 = sixtetTable((d) => d << 16);
const charCodeAt = String.prototype.charCodeAt;

/** The characters before the padding; fails when length and padding cannot be standard base64. */
function unpaddedLength(text: string): number {
  let len = text.length;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) len -= len > 1 && text.charCodeAt(len - 2) === PAD ? 2 : 1;
  // A lone character holds no byte; padding, when there is any, fills the last group.
  if ((len & 3) === 1 || (len !== text.length && (text.length & 3) !== 0)) invalid();
  return len;
}

/** The bytes that `len` characters of the alphabet hold. */
const decodedSize = (len: number): number => (len >> 2) * 3 + ((len & 3) === 0 ? 0 : (len & 3) - 1);

/** Standard base64 (padding optional, no whitespace) to bytes; anything else fails. */
export function base64ToBytesInJs(text: string): Uint8Array {
  const len = unpaddedLength(text);
  const size = decodedSize(len);
  // Room for whole 32-bit stores.
  const out = new Uint8Array((size + 3) & ~3);
  const words = new Int32Array(out.buffer);
  // A bound charCodeAt skips the method lookup on the string: a sixth less on Hermes.
  // A code above 255 reads past a table (undefined), which makes the sum NaN.
  const cc = charCodeAt.bind(text) as (i: number) => number;
  const A = AT0;
  const B = AT1;
  const C = AT2;
  const D = AT3;
  const blockEnd = len - (len & 15);
  let i = 0;
  let w = 0;
  for (; i < blockEnd; i += 16) {
    const g0 = A[cc(i)] + B[cc(i + 1)] + C[cc(i + 2)] + D[cc(i + 3)];
    const g1 = A[cc(i + 4)] + B[cc(i + 5)] + C[cc(i + 6)] + D[cc(i + 7)];
    const g2 = A[cc(i + 8)] + B[cc(i + 9)] + C[cc(i + 10)] + D[cc(i + 11)];
    const g3 = A[cc(i + 12)] + B[cc(i + 13)] + C[cc(i + 14)] + D[cc(i + 15)];
    if (!(g0 + g1 + g2 + g3 < BAD)) invalid();
    words[w] = g0 | (g1 << 24);
    words[w + 1] = (g1 >>> 8) | (g2 << 16);
    words[w + 2] = (g2 >>> 16) | (g3 << 8);
    w += 3;
  }
  let o = w * 4;
  for (; i < len; i += 4) {
    // The last group may be two or three characters: one or two bytes.
    const left = len - i;
    const g = A[cc(i)] + B[cc(i + 1)] + (left > 2 ? C[cc(i + 2)] : 0) + (left > 3 ? D[cc(i + 3)] : 0);
    if (!(g < BAD)) invalid();
    out[o++] = g;
    if (left > 2) out[o++] = g >> 8;
    if (left > 3) out[o++] = g >> 16;
  }
  return out.length === size ? out : out.subarray(0, size);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// 12 bits to their two character codes as one 16-bit store, the first in the low byte.
const PAIR_CODES = new Uint16Array(4096).map((_, v) => ALPHABET.charCodeAt(v >> 6) | (ALPHABET.charCodeAt(v & 63) << 8));
const CRLF_CODES = 13 | (10 << 8);

// Two bytes read as one 16-bit value (the first in the low byte) to the two
// characters of a group's first 12 bits (bytes 0 and 1 of the group) or of its
// last 12 bits (bytes 1 and 2). Made on the first encode: 256 KB together.
let HEAD_CODES = new Uint16Array(0);
let TAIL_CODES = new Uint16Array(0);
// The same tail characters as the upper half of a 32-bit store.
let TAIL_CODES_HIGH = new Uint32Array(0);

function makeGroupTables(): void {
  HEAD_CODES = new Uint16Array(65536);
  TAIL_CODES = new Uint16Array(65536);
  for (let x = 0; x < 65536; x++) {
    const first = x & 255;
    const second = x >> 8;
    HEAD_CODES[x] = PAIR_CODES[(first << 4) | (second >> 4)];
    TAIL_CODES[x] = PAIR_CODES[((first & 15) << 8) | second];
  }
  TAIL_CODES_HIGH = new Uint32Array(65536);
  for (let x = 0; x < 65536; x++) TAIL_CODES_HIGH[x] = TAIL_CODES[x] * 65536;
}

/** How many character codes `base64Codes` gives for `n` bytes. */
export function base64Size(n: number, groupsPerLine = Infinity): number {
  const groups = Math.ceil(n / 3);
  const breaks = groups === 0 || groupsPerLine === Infinity ? 0 : Math.ceil(groups / groupsPerLine) - 1;
  return groups * 4 + breaks * 2;
}

/**
 * Bytes to the character codes of standard base64 with padding, in lines of
 * `groupsPerLine` groups (4 characters each) joined by CRLF, or one line.
 * Two characters go per store and two bytes per read: every group and line
 * break is an even number of characters (all Android devices are
 * little-endian; others take the slow path).
 */
export function base64Codes(bytes: Uint8Array, groupsPerLine = Infinity): Uint8Array {
  const n = bytes.length;
  const out = new Uint8Array(base64Size(n, groupsPerLine));
  const whole = n - (n % 3);
  const lineBytes = groupsPerLine * 3;
  let o = 0;
  if (LITTLE_ENDIAN) {
    if (HEAD_CODES.length === 0) makeGroupTables();
    // 16-bit reads need an even address.
    const src = (bytes.byteOffset & 1) === 0 ? bytes : bytes.slice();
    const words = new Uint16Array(src.buffer, src.byteOffset, n >> 1);
    const pairs = new Uint16Array(out.buffer, 0, out.length >> 1);
    const P = PAIR_CODES;
    const H = HEAD_CODES;
    const T = TAIL_CODES;
    let k = 0;
    if (groupsPerLine === Infinity) {
      // One line (the socket's writes): a group is one 32-bit store.
      const quads = new Uint32Array(out.buffer, 0, out.length >> 2);
      const T32 = TAIL_CODES_HIGH;
      const jEnd = (whole - (whole % 6)) >> 1;
      let q = 0;
      for (let j = 0; j < jEnd; j += 3) {
        const x0 = words[j];
        const x1 = words[j + 1];
        const x2 = words[j + 2];
        quads[q] = H[x0] | T32[(x0 >> 8) | ((x1 & 255) << 8)];
        quads[q + 1] = H[(x1 >> 8) | ((x2 & 255) << 8)] | T32[x2];
        q += 2;
      }
      k = q * 2;
    }
    for (let i = (k * 3) >> 1; i < whole; ) {
      // No Math calls per line: each is a native call on Hermes.
      const full = i + lineBytes <= whole;
      const lineEnd = full ? i + lineBytes : whole;
      // Two groups (6 bytes, three 16-bit reads) at a time from an even byte;
      // a line of an odd number of groups starts the next one at an odd byte.
      const oddStart = (i & 1) === 1;
      const evenStart = oddStart ? i + 3 : i;
      const doublesEnd = lineEnd - ((lineEnd - evenStart) % 6);
      if (oddStart) {
        const v = (src[i] << 16) | (src[i + 1] << 8) | src[i + 2];
        pairs[k] = P[v >> 12];
        pairs[k + 1] = P[v & 4095];
        i += 3;
        k += 2;
      }
      for (let j = i >> 1, jEnd = doublesEnd >> 1; j < jEnd; j += 3) {
        const x0 = words[j];
        const x1 = words[j + 1];
        const x2 = words[j + 2];
        pairs[k] = H[x0];
        pairs[k + 1] = T[(x0 >> 8) | ((x1 & 255) << 8)];
        pairs[k + 2] = H[(x1 >> 8) | ((x2 & 255) << 8)];
        pairs[k + 3] = T[x2];
        k += 4;
      }
      i = doublesEnd;
      if (i < lineEnd) {
        const v = (src[i] << 16) | (src[i + 1] << 8) | src[i + 2];
        pairs[k] = P[v >> 12];
        pairs[k + 1] = P[v & 4095];
        i += 3;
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

type NodeBuffer = {
  from(data: ArrayBufferLike | string, offsetOrEncoding?: number | string, length?: number): Uint8Array & { toString(encoding: string): string };
  byteLength(text: string, encoding: string): number;
};

// Node, where the tests and the benchmarks run the mail library against the
// library's stand-in, has native base64; the phone's engine has none that
// gives bytes. Both refuse the same texts.
const nodeBuffer: NodeBuffer | undefined =
  typeof process === 'object' && typeof process.versions?.node === 'string'
    ? (globalThis as { Buffer?: NodeBuffer }).Buffer
    : undefined;

// Node's decoder skips characters outside the alphabet and stops at '=', so
// any of them gives fewer bytes than the length promises; it also reads '-'
// and '_' (the URL-safe alphabet), and Node 20 the low byte of a code above
// 255, which the two native searches and the UTF-8 length refuse. A regular
// expression over every read cost 55 ms per 27 MB message; these checks 2 to 5.
export const base64ToBytes: (text: string) => Uint8Array = nodeBuffer
  ? (text) => {
      const size = decodedSize(unpaddedLength(text));
      if (nodeBuffer.byteLength(text, 'utf8') !== text.length || text.includes('-') || text.includes('_')) invalid();
      const b = nodeBuffer.from(text, 'base64');
      if (b.length !== size) invalid();
      return new Uint8Array(b.buffer, b.byteOffset, b.length);
    }
  : base64ToBytesInJs;

export const bytesToBase64: (bytes: Uint8Array) => string = nodeBuffer
  ? (bytes) => nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64')
  : bytesToBase64InJs;
