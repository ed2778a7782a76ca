// Body decoders for postal-mime that write each part into one buffer of its
// exact size. postal-mime's own decoders collect the content in chunks and
// join them through a Blob, which costs two extra copies of every part (a
// 20 MB attachment was held three times over), and React Native's Blob cannot
// be built from bytes at all. The output is byte for byte postal-mime's; the
// decoders are swapped in where postal-mime's MIME node picks its decoder.
import PostalMime from 'postal-mime';

import { BASE64_PAIR_VALUE } from '../platform/base64_text';
import { joinBytes } from './bytes';
import { WorkBudget } from './work_budget';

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
const B64_PAD_CHAR = 0x3d;
B64[B64_PAD_CHAR] = B64_PAD;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIR = BASE64_PAIR_VALUE;
const LF = 0x0a;
const CR = 0x0d;

/**
 * Base64 as postal-mime reads it: every byte outside the alphabet is skipped,
 * each '=' ends a unit (some mailers pad every line), a unit's last group of
 * two or three characters gives one or two bytes, a lone character none.
 * Each run of lines is decoded as it comes, in one pass, into a buffer made
 * once for all the body can hold (else doubled when full) and cut to size at
 * the end.
 */
export class Base64BodyDecoder implements BodyDecoder {
  /**
   * How far ahead of the runs the parser's buffer is known to hold no '-'
   * (which a boundary line starts with, and base64 never holds), and whether
   * a '-' or the end of the buffer stands there.
   */
  clearTo = -1;
  endFound = false;
  private out = new Uint8Array(0);
  private o = 0;
  private acc = 0;
  private inGroup = 0;

  /** The body ahead decodes to at most `bytes` more bytes: room for them, made at once. */
  expect(bytes: number): void {
    if (this.o + bytes > this.out.length) this.grow(this.o + bytes);
  }

  /** Bytes of room held for the output. */
  get reserved(): number {
    return this.out.length;
  }

  /** Room for at least `bytes` more output bytes. */
  private reserve(bytes: number): void {
    if (this.o + bytes > this.out.length) this.grow(Math.max(this.o + bytes, this.out.length * 2, 1024));
  }

  private grow(size: number): void {
    const grown = room(size);
    grown.set(this.out.subarray(0, this.o));
    this.out = grown;
  }

  update(line: Uint8Array): void {
    if (runWatch !== null) runWatch(line);
    // Line breaks hold no alphabet bytes.
    const n = line.length;
    const most = ((n * 3) >> 2) + 3;
    this.reserve(most);
    // V8 writes a view of a resizable buffer a third slower: such a run is
    // decoded into a plain buffer first and copied over.
    const direct = !this.out.buffer.resizable;
    const out = direct ? this.out : plainRoom(most);
    // Pairs of characters are read as 16-bit values, which need an even address.
    const src = LITTLE_ENDIAN && (line.byteOffset & 1) === 1 ? evenCopy(line) : line;
    const pairs = LITTLE_ENDIAN ? new Uint16Array(src.buffer, src.byteOffset, n >> 1) : null;
    let o = direct ? this.o : 0;
    let acc = this.acc;
    let inGroup = this.inGroup;
    for (let i = 0; i < n; i++) {
      // Whole groups of four alphabet characters, the bulk of every line,
      // are decoded without the per-character steps.
      if (inGroup === 0) {
        // A group is two pairs, each to its 12 bits in one table step: on
        // Hermes this took the loop from 1.1 s to 0.7 s per 20 MB.
        if (pairs && (i & 1) === 0) {
          let k = i >> 1;
          while (i + 4 <= n) {
            const v = (PAIR[pairs[k]] << 12) | PAIR[pairs[k + 1]];
            if (v < 0) {
              // A CRLF between lines keeps the pairs where they were.
              if (pairs[k] === CRLF_PAIR) {
                i += 2;
                k++;
                continue;
              }
              break;
            }
            out[o] = v >> 16;
            out[o + 1] = v >> 8;
            out[o + 2] = v;
            o += 3;
            i += 4;
            k += 2;
          }
        }
        while (i + 4 <= n) {
          const a = B64[src[i]];
          const b = B64[src[i + 1]];
          const c = B64[src[i + 2]];
          const d = B64[src[i + 3]];
          if ((a | b | c | d) < 0) break;
          out[o] = (a << 2) | (b >> 4);
          out[o + 1] = ((b & 15) << 4) | (c >> 2);
          out[o + 2] = ((c & 3) << 6) | d;
          o += 3;
          i += 4;
        }
        if (i >= n) break;
      }
      const v = B64[src[i]];
      if (v >= 0) {
        acc = (acc << 6) | v;
        if (++inGroup === 4) {
          out[o++] = acc >> 16;
          out[o++] = (acc >> 8) & 0xff;
          out[o++] = acc & 0xff;
          inGroup = 0;
          acc = 0;
        }
      } else if (v === B64_PAD) {
        // A group cut short by '=': 2 characters hold 1 byte, 3 hold 2.
        if (inGroup >= 2) out[o++] = (acc >> (inGroup === 2 ? 4 : 10)) & 0xff;
        if (inGroup === 3) out[o++] = (acc >> 2) & 0xff;
        inGroup = 0;
        acc = 0;
      }
    }
    if (direct) this.o = o;
    else {
      this.out.set(out.subarray(0, o), this.o);
      this.o += o;
    }
    this.acc = acc;
    this.inGroup = inGroup;
  }

  finalize(): Promise<ArrayBuffer> {
    // The end cuts a group short like '=' does.
    this.update(PAD_BYTE);
    return Promise.resolve(exactBuffer(this.out, this.o));
  }
}

const PAD_BYTE = new Uint8Array([B64_PAD_CHAR]);
const CRLF_PAIR = CR | (LF << 8);

// A run at an odd address is copied to this one; a very long one gets its own copy.
const SCRATCH_MAX = 1024 * 1024;
let scratch = new Uint8Array(0);

function evenCopy(line: Uint8Array): Uint8Array {
  if (line.length > SCRATCH_MAX) return line.slice();
  if (scratch.length < line.length) scratch = new Uint8Array(Math.min(SCRATCH_MAX, Math.max(line.length, scratch.length * 2)));
  scratch.set(line);
  return scratch.subarray(0, line.length);
}

let plainScratch = new Uint8Array(0);

/** A plain buffer of at least `size` bytes, reused from run to run. */
function plainRoom(size: number): Uint8Array {
  if (size > SCRATCH_MAX) return new Uint8Array(size);
  if (plainScratch.length < size) plainScratch = new Uint8Array(Math.min(SCRATCH_MAX, Math.max(size, plainScratch.length * 2)));
  return plainScratch;
}

// Where the engine has resizable buffers (V8), a large part's buffer is cut
// to size in place; `transfer` to a shorter length copies there (9 ms and 20
// MB more held for a 20 MB part). Hermes has none, and copies once.
const RESIZABLE_MIN = 64 * 1024;
const resizable = (() => {
  try {
    return new ArrayBuffer(0, { maxByteLength: 1 }).resizable === true;
  } catch {
    return false;
  }
})();

function room(size: number): Uint8Array<ArrayBuffer> {
  if (resizable && size >= RESIZABLE_MIN) return new Uint8Array(new ArrayBuffer(size, { maxByteLength: size }), 0, size);
  return new Uint8Array(size);
}

/** The first `length` bytes in a buffer of exactly that size. */
function exactBuffer(bytes: Uint8Array<ArrayBuffer>, length: number): ArrayBuffer {
  const buffer = bytes.buffer;
  if (length === buffer.byteLength) return buffer;
  if (buffer.resizable) {
    buffer.resize(length);
    return buffer;
  }
  return buffer.slice(0, length);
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
  state: string;
}

interface ParserLine {
  bytes: Uint8Array;
  lineBreak: Uint8Array;
  done: boolean;
}

/** The parts of postal-mime's parser that the line reader below takes over. */
interface ParserInternals {
  buf: ArrayBuffer;
  av: Uint8Array;
  readPos: number;
  currentNode: MimeNodeInternals;
  readLine(): ParserLine;
  processLine(line: Uint8Array, lineBreak: Uint8Array, isFinal: boolean): Promise<void>;
}

const DASH = 0x2d;
// The break postal-mime gives a last line that has none.
const LAST_LINE_BREAK = new Uint8Array([LF]);
// Base64 lines handed to the decoder at once: big enough that the per-line
// steps vanish, small enough that the event loop gets a turn between runs.
const BASE64_RUN = 256 * 1024;
// How far the search for a base64 body's end goes on per run: far enough to
// find a 20 MB part's end within 7 runs, short enough for a turn of the event loop.
const END_SEARCH_STEP = 4 * 1024 * 1024;

/** The parse that runs: its stretches of work are timed by this. */
export const parseBudget = new WorkBudget();

/**
 * postal-mime's readLine, a byte at a time in JS, with native indexOf; and in
 * a base64 body, every line up to the next one that could be a boundary (a
 * boundary line starts with "-", which base64 never holds) as one run.
 */
function readLine(this: ParserInternals): ParserLine {
  const av = this.av;
  const start = this.readPos;
  let lf = av.indexOf(LF, start);
  const node = this.currentNode;
  if (lf >= 0 && node.state === 'body' && node.contentDecoder instanceof Base64BodyDecoder) {
    const decoder = node.contentDecoder;
    // The search for the body's end runs ahead of the runs, a step at a time
    // (on Hermes even native indexOf costs about 4 ms per MB). Once found,
    // what lies before it bounds what the body holds: its buffer is made then,
    // once and in step with the part, not for the rest of the message (which
    // for each of 20 attachments of 1 MiB reserved 215 MB in all).
    if (decoder.clearTo < start) {
      // A '-' inside the body, or the first run.
      decoder.clearTo = start;
      decoder.endFound = false;
    }
    if (!decoder.endFound) {
      const to = Math.min(av.length, decoder.clearTo + END_SEARCH_STEP);
      const dash = av.subarray(decoder.clearTo, to).indexOf(DASH);
      decoder.clearTo = dash < 0 ? to : decoder.clearTo + dash;
      decoder.endFound = dash >= 0 || to === av.length;
      if (decoder.endFound) decoder.expect((((decoder.clearTo - start) * 3) >> 2) + 3);
    }
    const runEnd = av.lastIndexOf(LF, Math.min(decoder.clearTo, start + BASE64_RUN) - 1);
    if (runEnd > lf) lf = runEnd;
  }
  const next = lf < 0 ? av.length : lf + 1;
  let end = lf < 0 ? av.length : lf;
  while (end > start && av[end - 1] === CR) end--;
  this.readPos = next;
  return {
    bytes: new Uint8Array(this.buf, start, end - start),
    lineBreak: lf < 0 ? LAST_LINE_BREAK : av.subarray(end, next),
    done: next >= av.length,
  };
}

interface Hooks {
  setup: MimeNodeInternals['setupContentDecoder'];
  readLine: ParserInternals['readLine'];
  processLine: ParserInternals['processLine'];
}

/** postal-mime's own functions, once ours are in. */
let stock: Hooks | null = null;

/**
 * Puts these decoders and the line reader into every postal-mime parse,
 * nested messages included, and a turn of the event loop between lines once
 * a stretch has run its time. Returns false, and leaves postal-mime as it is,
 * when its parser or node no longer has the shape this relies on.
 */
export function installBodyDecoders(): boolean {
  if (stock) return true;
  const probe = new PostalMime() as unknown as { root?: object };
  const proto = probe.root ? (Object.getPrototypeOf(probe.root) as Partial<MimeNodeInternals>) : undefined;
  const parserProto = Object.getPrototypeOf(probe) as Partial<ParserInternals>;
  const original = proto?.setupContentDecoder;
  const stockProcessLine = parserProto.processLine;
  if (!proto || typeof original !== 'function' || original.length !== 1) return false;
  if (typeof parserProto.readLine !== 'function' || parserProto.readLine.length !== 0) return false;
  if (typeof stockProcessLine !== 'function' || stockProcessLine.length !== 3) return false;
  stock = { setup: original, readLine: parserProto.readLine, processLine: stockProcessLine };
  proto.setupContentDecoder = function (this: MimeNodeInternals, transferEncoding: string) {
    this.contentDecoder = bodyDecoderFor(transferEncoding);
  };
  parserProto.readLine = readLine;
  parserProto.processLine = function (this: ParserInternals, line, lineBreak, isFinal) {
    if (!parseBudget.spent) return stockProcessLine.call(this, line, lineBreak, isFinal);
    return parseBudget.pause().then(() => stockProcessLine.call(this, line, lineBreak, isFinal));
  };
  return true;
}

// Sees every run the base64 decoder is given while a probe parse runs.
let runWatch: ((run: Uint8Array) => void) | null = null;

const PROBE_LINES = ['AAECAwQF', 'BgcICQoL', 'DA0ODxAR'];
const PROBE_BYTES = Array.from({ length: 18 }, (_, i) => i);
const PROBE = new Uint8Array(
  Array.from(
    [
      'Content-Type: multipart/mixed; boundary="B"',
      '',
      '--B',
      'Content-Type: application/octet-stream',
      'Content-Transfer-Encoding: base64',
      '',
      ...PROBE_LINES,
      '--B--',
      '',
    ].join('\r\n'),
    (c) => c.charCodeAt(0),
  ),
);

/**
 * Whether parses run through these decoders, the line reader and its runs: a
 * probe message's base64 lines must reach our decoder as one run and decode
 * right. postal-mime can change inside in ways the checks of
 * installBodyDecoders cannot see (one renamed field turned the runs off);
 * it then still parses, many times slower on the phone.
 */
export async function bodyDecodersInUse(): Promise<boolean> {
  if (!installBodyDecoders()) return false;
  const probe = PROBE.slice();
  const runs: number[] = [];
  runWatch = (run) => {
    if (run.buffer === probe.buffer) runs.push(run.length);
  };
  try {
    const email = await new PostalMime({ attachmentEncoding: 'arraybuffer' }).parse(probe.buffer);
    const content = email.attachments[0]?.content;
    const decoded = content instanceof ArrayBuffer ? Array.from(new Uint8Array(content)) : [];
    const oneRun = PROBE_LINES.join('\r\n').length;
    return runs.length === 1 && runs[0] === oneRun && decoded.join() === PROBE_BYTES.join();
  } catch {
    return false;
  } finally {
    runWatch = null;
  }
}

function hookTargets(): [MimeNodeInternals, ParserInternals] {
  const probe = new PostalMime() as unknown as { root: object };
  return [Object.getPrototypeOf(probe.root) as MimeNodeInternals, Object.getPrototypeOf(probe) as ParserInternals];
}

/** postal-mime's own decoders and line reader, for comparing the output in tests. */
export function withStockBodyDecoders<T>(run: () => Promise<T>): Promise<T> {
  if (!stock) return run();
  const [node, parser] = hookTargets();
  const ours: Hooks = { setup: node.setupContentDecoder, readLine: parser.readLine, processLine: parser.processLine };
  node.setupContentDecoder = stock.setup;
  parser.readLine = stock.readLine;
  parser.processLine = stock.processLine;
  return run().finally(() => {
    node.setupContentDecoder = ours.setup;
    parser.readLine = ours.readLine;
    parser.processLine = ours.processLine;
  });
}
