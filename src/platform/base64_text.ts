// Base64 text to bytes and back, for the reads and writes that
// react-native-tcp-socket passes over the bridge as base64. On Hermes the npm
// `buffer` path took seconds per 10 MB; these loops read two characters (or
// write two) per table step and build the text in slices.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;

// Two characters (their codes, high one first) to their 12 bits; -1 for any other pair.
const PAIR_VALUE = new Int16Array(65536).fill(-1);
// 12 bits to their two characters.
const PAIR_TEXT: string[] = [];
const SIXTET = new Int16Array(256).fill(-1);
for (let a = 0; a < 64; a++) {
  SIXTET[ALPHABET.charCodeAt(a)] = a;
  for (let b = 0; b < 64; b++) {
    PAIR_VALUE[(ALPHABET.charCodeAt(a) << 8) | ALPHABET.charCodeAt(b)] = (a << 6) | b;
    PAIR_TEXT.push(ALPHABET[a] + ALPHABET[b]);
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
export function base64ToBytes(text: string): Uint8Array {
  let len = text.length;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) len -= len > 1 && text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const rest = len & 3;
  // A lone character holds no byte; padding, when there is any, fills the last group.
  if (rest === 1 || (len !== text.length && (text.length & 3) !== 0)) invalid();
  const out = new Uint8Array((len >> 2) * 3 + (rest === 0 ? 0 : rest - 1));
  const full = len - rest;
  const T = PAIR_VALUE;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const hi = T[(text.charCodeAt(i) << 8) | text.charCodeAt(i + 1)];
    const lo = T[(text.charCodeAt(i + 2) << 8) | text.charCodeAt(i + 3)];
    if ((hi | lo) < 0) invalid();
    out[o] = hi >> 4;
    out[o + 1] = ((hi & 15) << 4) | (lo >> 8);
    out[o + 2] = lo;
    o += 3;
  }
  if (rest > 0) {
    const hi = T[(text.charCodeAt(full) << 8) | text.charCodeAt(full + 1)];
    const c = rest === 3 ? SIXTET[text.charCodeAt(full + 2)] : 0;
    if ((hi | c) < 0) invalid();
    out[o] = hi >> 4;
    if (rest === 3) out[o + 1] = ((hi & 15) << 4) | (c >> 2);
  }
  return out;
}

// Input bytes per slice of text: a multiple of 3, so slices join without padding.
const SLICE = 6144;

/** Bytes to standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  const P = PAIR_TEXT;
  const slices: string[] = [];
  for (let start = 0; start < whole; start += SLICE) {
    const end = Math.min(whole, start + SLICE);
    let s = '';
    for (let i = start; i < end; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      s += P[v >> 12] + P[v & 4095];
    }
    slices.push(s);
  }
  if (n - whole === 1) slices.push(P[bytes[whole] << 4] + '==');
  else if (n - whole === 2) {
    const v = (bytes[whole] << 8) | bytes[whole + 1];
    slices.push(P[v >> 4] + ALPHABET[(v << 2) & 63] + '=');
  }
  return slices.join('');
}
