// Byte helpers that run on Hermes as well as Node (no Buffer).
import { fromBase64, toBase64 } from '@exodus/bytes/base64.js';
import { utf8fromStringLoose, utf8toStringLoose } from '@exodus/bytes/utf8.js';

export function utf8Encode(text: string): Uint8Array {
  return utf8fromStringLoose(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return utf8toStringLoose(bytes);
}

/** Bytes of a text that holds only code points below 256. */
export function latin1Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function latin1Decode(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return s;
}

export function base64Encode(bytes: Uint8Array): string {
  return toBase64(bytes);
}

export function base64Decode(text: string): Uint8Array {
  return fromBase64(text.replace(/[\s]/g, ''), { padding: 'both' });
}

/** The parts joined; a single part comes back as it is. */
export function concatBytes(parts: Uint8Array[]): Uint8Array {
  return parts.length === 1 ? parts[0] : joinBytes(parts);
}

/** The parts copied into one new array of exactly their length. */
export function joinBytes(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
