// Body decoders for postal-mime that write each part into one buffer of its
// exact size. postal-mime's own decoders collect the content in chunks and
// join them through a Blob, which costs two extra copies of every part (a
// 20 MB attachment was held three times over), and React Native's Blob cannot
// be built from bytes at all. The output is byte for byte postal-mime's; the
// decoders are swapped in where postal-mime's MIME node picks its decoder.
import PostalMime from 'postal-mime';

import { joinBytes } from './bytes';

/** What postal-mime's MIME node expects of a body decoder. */
export interface BodyDecoder {
  update(line: Uint8Array, lineBreak: Uint8Array): void;
  finalize(boundaryEnded?: boolean): Promise<ArrayBuffer>;
}

/**
 * Body lines kept as ranges of the message buffer they sit in: the lines of a
 * part and their breaks are one contiguous range, so a part costs a range or
 * two, not an object per line.
 */
class Ranges {
  readonly list: Uint8Array[] = [];
  private buf: ArrayBufferLike | null = null;
  private start = 0;
  private end = 0;

  /** Whether the bytes sit in the current range's buffer right at its end. */
  continues(bytes: Uint8Array): boolean {
    // The offset first: reading `.buffer` costs more, and this runs per line.
    return bytes.byteOffset === this.end && bytes.buffer === this.buf;
  }

  add(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    if (this.continues(bytes)) {
      this.end += bytes.length;
      return;
    }
    this.close();
    this.buf = bytes.buffer;
    this.start = bytes.byteOffset;
    this.end = bytes.byteOffset + bytes.length;
  }

  close(): void {
    if (this.buf && this.end > this.start) this.list.push(new Uint8Array(this.buf, this.start, this.end - this.start));
    this.buf = null;
  }
}

const join = (parts: Uint8Array[]): ArrayBuffer => joinBytes(parts).buffer;

/**
 * 7bit, 8bit, binary and unknown encodings: the bytes as they came, line
 * breaks included, except the break before a closing boundary, which belongs
 * to the boundary.
 */
export class PassThroughBodyDecoder implements BodyDecoder {
  private readonly ranges = new Ranges();
  private pendingBreak: Uint8Array | null = null;

  update(line: Uint8Array, lineBreak: Uint8Array): void {
    if (this.pendingBreak) this.ranges.add(this.pendingBreak);
    this.ranges.add(line);
    this.pendingBreak = lineBreak;
  }

  finalize(boundaryEnded = false): Promise<ArrayBuffer> {
    if (!boundaryEnded && this.pendingBreak) this.ranges.add(this.pendingBreak);
    this.pendingBreak = null;
    this.ranges.close();
    return Promise.resolve(join(this.ranges.list));
  }
}

// Base64 alphabet value of each byte; -1 for '=', -2 for everything else.
const B64_PAD = -1;
const B64_SKIP = -2;
const B64 = new Int8Array(256).fill(B64_SKIP);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((ch, i) => {
  B64[ch.charCodeAt(0)] = i;
});
B64[0x3d] = B64_PAD;

/**
 * Base64 as postal-mime reads it: every byte outside the alphabet is skipped,
 * each '=' ends a unit (some mailers pad every line), a unit's last group of
 * two or three characters gives one or two bytes, a lone character none.
 * The lines are only remembered here; the bytes are counted and then decoded
 * straight into a buffer of the exact size.
 */
export class Base64BodyDecoder implements BodyDecoder {
  private readonly ranges = new Ranges();

  update(line: Uint8Array, lineBreak: Uint8Array): void {
    this.ranges.add(line);
    // Line breaks hold no alphabet bytes; taking them in keeps the range whole.
    if (lineBreak.byteOffset === line.byteOffset + line.length && lineBreak.buffer === line.buffer) {
      this.ranges.add(lineBreak);
    }
  }

  finalize(): Promise<ArrayBuffer> {
    this.ranges.close();
    const parts = this.ranges.list;
    // Units run across ranges, so the group is carried from one to the next.
    // Alphabet characters are counted per unit; a unit of n gives
    // 3 * floor(n / 4) bytes and one less than its leftover (2 or 3).
    let size = 0;
    let inUnit = 0;
    const unitBytes = (n: number) => 3 * (n >> 2) + ((n & 3) > 1 ? (n & 3) - 1 : 0);
    for (const p of parts) {
      for (let i = 0; i < p.length; i++) {
        const v = B64[p[i]];
        if (v >= 0) inUnit++;
        else if (v === B64_PAD) {
          size += unitBytes(inUnit);
          inUnit = 0;
        }
      }
    }
    size += unitBytes(inUnit);
    let inGroup = 0;

    const out = new Uint8Array(size);
    let o = 0;
    let acc = 0;
    inGroup = 0;
    const flush = () => {
      // A group cut short by '=' or the end: 2 characters hold 1 byte, 3 hold 2.
      if (inGroup >= 2) out[o++] = (acc >> (inGroup === 2 ? 4 : 10)) & 0xff;
      if (inGroup === 3) out[o++] = (acc >> 2) & 0xff;
      inGroup = 0;
      acc = 0;
    };
    for (const p of parts) {
      const n = p.length;
      for (let i = 0; i < n; i++) {
        // Whole groups of four alphabet characters, the bulk of every line,
        // are decoded without the per-character steps.
        if (inGroup === 0) {
          while (i + 4 <= n) {
            const a = B64[p[i]];
            const b = B64[p[i + 1]];
            const c = B64[p[i + 2]];
            const d = B64[p[i + 3]];
            if ((a | b | c | d) < 0) break;
            out[o++] = (a << 2) | (b >> 4);
            out[o++] = ((b & 15) << 4) | (c >> 2);
            out[o++] = ((c & 3) << 6) | d;
            i += 4;
          }
          if (i >= n) break;
        }
        const v = B64[p[i]];
        if (v >= 0) {
          acc = (acc << 6) | v;
          if (++inGroup === 4) {
            out[o++] = acc >> 16;
            out[o++] = (acc >> 8) & 0xff;
            out[o++] = acc & 0xff;
            inGroup = 0;
            acc = 0;
          }
        } else if (v === B64_PAD) flush();
      }
    }
    flush();
    return Promise.resolve(out.buffer);
  }
}

const EQUALS = 0x3d;

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  return -1;
}

/** Growing output in fixed chunks, joined once at the end. */
class ChunkedOutput {
  private readonly chunks: Uint8Array[] = [];
  private chunk: Uint8Array | null = null;
  private at = 0;

  constructor(private readonly chunkSize = 64 * 1024) {}

  private room(): Uint8Array {
    if (!this.chunk || this.at === this.chunk.length) {
      if (this.chunk) this.chunks.push(this.chunk);
      this.chunk = new Uint8Array(this.chunkSize);
      this.at = 0;
    }
    return this.chunk;
  }

  byte(b: number): void {
    this.room()[this.at++] = b;
  }

  bytes(src: Uint8Array, start: number, end: number): void {
    while (start < end) {
      const c = this.room();
      const n = Math.min(end - start, c.length - this.at);
      c.set(src.subarray(start, start + n), this.at);
      this.at += n;
      start += n;
    }
  }

  finish(): ArrayBuffer {
    if (this.chunk) this.chunks.push(this.chunk.subarray(0, this.at));
    this.chunk = null;
    return join(this.chunks);
  }
}

/**
 * Quoted-printable as postal-mime reads it: trailing blanks of a line are
 * dropped, a final '=' is a soft break, "=XX" with two hex digits is a byte,
 * anything else stays literal; a hard break is written when the next line
 * comes, so the break before a closing boundary is not content.
 */
export class QuotedPrintableBodyDecoder implements BodyDecoder {
  private readonly out = new ChunkedOutput();
  private pendingBreak: Uint8Array | null = null;

  update(line: Uint8Array, lineBreak: Uint8Array): void {
    if (this.pendingBreak) this.out.bytes(this.pendingBreak, 0, this.pendingBreak.length);
    let len = line.length;
    while (len > 0 && (line[len - 1] === 0x20 || line[len - 1] === 0x09)) len--;
    const softBreak = len > 0 && line[len - 1] === EQUALS;
    if (softBreak) len--;
    let literalStart = 0;
    for (let i = 0; i < len; i++) {
      if (line[i] !== EQUALS || i + 2 >= len) continue;
      const high = hexValue(line[i + 1]);
      const low = hexValue(line[i + 2]);
      if (high < 0 || low < 0) continue;
      this.out.bytes(line, literalStart, i);
      this.out.byte((high << 4) | low);
      i += 2;
      literalStart = i + 1;
    }
    this.out.bytes(line, literalStart, len);
    this.pendingBreak = softBreak ? null : lineBreak;
  }

  finalize(boundaryEnded = false): Promise<ArrayBuffer> {
    if (!boundaryEnded && this.pendingBreak) this.out.bytes(this.pendingBreak, 0, this.pendingBreak.length);
    this.pendingBreak = null;
    return Promise.resolve(this.out.finish());
  }
}

/** The decoder for a part's (lower-cased) Content-Transfer-Encoding token. */
export function bodyDecoderFor(transferEncoding: string): BodyDecoder {
  if (transferEncoding === 'base64') return new Base64BodyDecoder();
  if (transferEncoding === 'quoted-printable') return new QuotedPrintableBodyDecoder();
  return new PassThroughBodyDecoder();
}

interface MimeNodeInternals {
  setupContentDecoder(transferEncoding: string): void;
  contentDecoder: unknown;
}

type SetupContentDecoder = MimeNodeInternals['setupContentDecoder'];

let stockSetup: SetupContentDecoder | null = null;

/**
 * Puts these decoders into every postal-mime parse, nested messages included.
 * Returns false, and leaves postal-mime as it is, when its node no longer has
 * the shape this relies on.
 */
export function installBodyDecoders(): boolean {
  if (stockSetup) return true;
  const probe = new PostalMime() as unknown as { root?: object };
  const proto = probe.root ? (Object.getPrototypeOf(probe.root) as Partial<MimeNodeInternals>) : undefined;
  const original = proto?.setupContentDecoder;
  if (!proto || typeof original !== 'function' || original.length !== 1) return false;
  stockSetup = original;
  proto.setupContentDecoder = function (this: MimeNodeInternals, transferEncoding: string) {
    this.contentDecoder = bodyDecoderFor(transferEncoding);
  };
  return true;
}

/** postal-mime's own decoder choice, for comparing the output in tests. */
export function withStockBodyDecoders<T>(run: () => Promise<T>): Promise<T> {
  const probe = new PostalMime() as unknown as { root: object };
  const proto = Object.getPrototypeOf(probe.root) as MimeNodeInternals;
  const ours = proto.setupContentDecoder;
  if (!stockSetup) return run();
  proto.setupContentDecoder = stockSetup;
  return run().finally(() => {
    proto.setupContentDecoder = ours;
  });
}
