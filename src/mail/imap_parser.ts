// IMAP response reading: bytes in, whole responses out (text lines with their
// literals), and a tokenizer for the data responses. A literal is copied once
// into a buffer of its announced size, so large messages cost no quadratic
// copying; anything malformed becomes an ImapProtocolError.
import { utf8Decode } from './bytes';
import { MailError } from './errors';

export class ImapProtocolError extends MailError {
  constructor(message: string) {
    super(`Malformed IMAP response: ${message}`);
    this.name = 'ImapProtocolError';
  }
}

/** What one response may hold: more is refused rather than buffered. */
export const MAX_RESPONSE_BYTES = 100 * 1024 * 1024;
export const MAX_RESPONSE_LITERALS = 10_000;
/** Values (atoms, strings, lists) the tokenizer reads from one response. */
export const MAX_RESPONSE_VALUES = 100_000;
export const MAX_LIST_DEPTH = 100;

const LF = 10;
const CR = 13;
const MAX_LINE = 4 * 1024 * 1024;
// Literals from this size get a buffer of their own; smaller ones share the
// response's byte store, so that many tiny literals cost little more than
// their bytes on the wire.
const OWN_BUFFER_LITERAL = 16 * 1024;

function tooBig(what: string): ImapProtocolError {
  return new ImapProtocolError(`response too large (${what})`);
}

/**
 * One server response: text pieces, each but the last followed by a literal.
 * Text lines and small literals sit in one byte store with their offsets;
 * texts are decoded when read.
 */
export class RawResponse {
  private store = new Uint8Array(256);
  private used = 0;
  // Per piece: text start, text end, literal start, literal end (-1: own buffer).
  private marks = new Int32Array(16);
  private markCount = 0;
  private textPieces = 0;
  private literalPieces = 0;
  private own: Map<number, Uint8Array> | null = null;
  private lineStart = 0;
  private decoded: string[] = [];

  get textCount(): number {
    return this.textPieces;
  }

  get literalCount(): number {
    return this.literalPieces;
  }

  /** The text piece `i`, without its line end. */
  text(i: number): string {
    let t = this.decoded[i];
    if (t === undefined) {
      const m = i * 4;
      t = utf8Decode(this.store.subarray(this.marks[m], this.marks[m + 1]));
      this.decoded[i] = t;
    }
    return t;
  }

  texts(): string[] {
    return Array.from({ length: this.textCount }, (_, i) => this.text(i));
  }

  literal(i: number): Uint8Array {
    const m = i * 4;
    if (i < 0 || i >= this.literalCount) throw new ImapProtocolError('misplaced literal');
    if (this.marks[m + 2] < 0) return this.own!.get(i)!;
    return this.store.subarray(this.marks[m + 2], this.marks[m + 3]);
  }

  /** Bytes held, literals with their own buffer included. */
  held = 0;

  /** @internal */ appendLineBytes(part: Uint8Array): void {
    this.reserve(part.length);
    this.store.set(part, this.used);
    this.used += part.length;
    this.held += part.length;
  }

  /** @internal */ currentLine(): Uint8Array {
    return this.store.subarray(this.lineStart, this.used);
  }

  /** @internal */ endText(end: number): void {
    this.pushMark(this.lineStart, this.lineStart + end);
    this.textPieces++;
  }

  /** @internal */ literalTarget(size: number): Uint8Array {
    if (size >= OWN_BUFFER_LITERAL) {
      let buffer: Uint8Array;
      try {
        buffer = new Uint8Array(size);
      } catch {
        throw new ImapProtocolError(`literal of ${size} bytes cannot be held`);
      }
      this.own ??= new Map();
      this.own.set(this.literalPieces++, buffer);
      this.pushMark(-1, -1);
      return buffer;
    }
    this.reserve(size);
    const start = this.used;
    this.used += size;
    this.pushMark(start, this.used);
    this.literalPieces++;
    return this.store.subarray(start, this.used);
  }

  /** @internal */ startLine(): void {
    this.lineStart = this.used;
  }

  /** @internal */ get openLineLength(): number {
    return this.used - this.lineStart;
  }

  /** @internal */ trim(): void {
    this.store = this.store.slice(0, this.used);
    this.marks = this.marks.slice(0, this.markCount);
  }

  private pushMark(a: number, b: number): void {
    if (this.markCount + 2 > this.marks.length) {
      const grown = new Int32Array(this.marks.length * 2);
      grown.set(this.marks);
      this.marks = grown;
    }
    this.marks[this.markCount++] = a;
    this.marks[this.markCount++] = b;
  }

  private reserve(n: number): void {
    if (this.used + n <= this.store.length) return;
    let size = this.store.length * 2;
    while (size < this.used + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.store.subarray(0, this.used));
    this.store = grown;
  }
}

export class ResponseReader {
  private literal: Uint8Array | null = null;
  private literalFilled = 0;
  private current = new RawResponse();

  constructor(private readonly onResponse: (response: RawResponse) => void) {}

  /** Feeds received bytes; throws ImapProtocolError on a malformed stream. */
  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.literal) {
        const take = Math.min(this.literal.length - this.literalFilled, chunk.length - at);
        this.literal.set(chunk.subarray(at, at + take), this.literalFilled);
        this.literalFilled += take;
        at += take;
        if (this.literalFilled === this.literal.length) this.endLiteral();
        continue;
      }
      const lf = chunk.indexOf(LF, at);
      if (lf < 0) {
        this.addLinePart(chunk.subarray(at));
        return;
      }
      this.addLinePart(chunk.subarray(at, lf));
      at = lf + 1;
      this.endLine();
    }
  }

  private addLinePart(part: Uint8Array): void {
    if (part.length === 0) return;
    if (this.current.openLineLength + part.length > MAX_LINE) throw new ImapProtocolError('line too long');
    this.charge(part.length);
    this.current.appendLineBytes(part);
  }

  private charge(n: number): void {
    if (this.current.held + n > MAX_RESPONSE_BYTES) throw tooBig(`more than ${MAX_RESPONSE_BYTES} bytes`);
  }

  private endLine(): void {
    const r = this.current;
    const line = r.currentLine();
    let end = line.length;
    if (end > 0 && line[end - 1] === CR) end -= 1;
    r.endText(end);
    const size = literalSizeAtEnd(line, end);
    if (size !== null) {
      if (r.literalCount >= MAX_RESPONSE_LITERALS) throw tooBig(`more than ${MAX_RESPONSE_LITERALS} literals`);
      this.charge(size);
      r.held += size;
      this.literal = r.literalTarget(size);
      this.literalFilled = 0;
      if (size === 0) this.endLiteral();
      return;
    }
    this.current = new RawResponse();
    r.trim();
    this.onResponse(r);
  }

  private endLiteral(): void {
    this.literal = null;
    this.current.startLine();
  }

  /** True while a response has started but not ended (a truncated reply). */
  get midResponse(): boolean {
    return this.literal !== null || this.current.openLineLength > 0 || this.current.textCount > 0;
  }
}

/** The size of a "{n}" that ends the line, or null. */
function literalSizeAtEnd(line: Uint8Array, end: number): number | null {
  if (end < 3 || line[end - 1] !== 0x7d) return null;
  let i = end - 2;
  let size = 0;
  let digits = 0;
  while (i >= 0 && line[i] >= 0x30 && line[i] <= 0x39) {
    i--;
    digits++;
  }
  if (digits === 0 || i < 0 || line[i] !== 0x7b) return null;
  // More digits than any size that may be held: refused below without parsing.
  if (digits > 15) return Number.MAX_SAFE_INTEGER;
  for (let k = i + 1; k < end - 1; k++) size = size * 10 + (line[k] - 0x30);
  return size;
}

export type ImapValue = string | Uint8Array | null | ImapValue[];

/** Walks the tokens of a response, the literals included in their places. */
export class Tokenizer {
  private seg = 0;
  private pos = 0;
  private values = 0;
  private current: string;

  constructor(private readonly response: RawResponse, startPos = 0) {
    this.pos = startPos;
    this.current = response.text(0);
  }

  private get text(): string {
    return this.current;
  }

  atEnd(): boolean {
    this.skipSpaces();
    return this.seg === this.response.textCount - 1 && this.pos >= this.text.length;
  }

  private skipSpaces(): void {
    const t = this.text;
    while (this.pos < t.length && t.charCodeAt(this.pos) === 32) this.pos++;
  }

  /** The rest of the current line as plain text. */
  rest(): string {
    const r = this.text.slice(this.pos);
    this.pos = this.text.length;
    return r;
  }

  private counted(): void {
    if (++this.values > MAX_RESPONSE_VALUES) throw tooBig(`more than ${MAX_RESPONSE_VALUES} values`);
  }

  /** One value; lists are read with a stack of their own, not by recursion. */
  readValue(): ImapValue {
    this.skipSpaces();
    if (this.pos >= this.text.length) throw new ImapProtocolError('unexpected end of response');
    if (this.text[this.pos] !== '(') return this.readScalar();
    const open: ImapValue[][] = [];
    for (;;) {
      this.skipSpaces();
      if (this.pos >= this.text.length) throw new ImapProtocolError('unterminated list');
      const c = this.text[this.pos];
      if (c === '(') {
        if (open.length >= MAX_LIST_DEPTH) throw new ImapProtocolError(`lists nested more than ${MAX_LIST_DEPTH} deep`);
        this.pos++;
        this.counted();
        const list: ImapValue[] = [];
        if (open.length > 0) open[open.length - 1].push(list);
        open.push(list);
      } else if (c === ')') {
        this.pos++;
        const done = open.pop()!;
        if (open.length === 0) return done;
      } else open[open.length - 1].push(this.readScalar());
    }
  }

  private readScalar(): ImapValue {
    this.counted();
    const c = this.text[this.pos];
    if (c === '"') return this.readQuoted();
    if (c === '{') return this.readLiteral();
    if (c === ')') throw new ImapProtocolError('unexpected ")"');
    const atom = this.readAtom();
    return atom.toUpperCase() === 'NIL' ? null : atom;
  }

  private readQuoted(): string {
    const t = this.text;
    let out = '';
    let i = this.pos + 1;
    for (; i < t.length; i++) {
      const ch = t[i];
      if (ch === '\\') {
        i++;
        if (i >= t.length) break;
        out += t[i];
      } else if (ch === '"') {
        this.pos = i + 1;
        return out;
      } else out += ch;
    }
    throw new ImapProtocolError('unterminated quoted string');
  }

  private readLiteral(): Uint8Array {
    const t = this.text;
    const m = /^\{(\d+)\}$/.exec(t.slice(this.pos));
    if (!m || this.seg >= this.response.literalCount) throw new ImapProtocolError('misplaced literal');
    const lit = this.response.literal(this.seg);
    this.seg++;
    this.current = this.response.text(this.seg);
    this.pos = 0;
    return lit;
  }

  private readAtom(): string {
    const t = this.text;
    const start = this.pos;
    let depth = 0;
    let i = this.pos;
    for (; i < t.length; i++) {
      const ch = t[i];
      if (ch === '[') depth++;
      else if (ch === ']') depth = Math.max(0, depth - 1);
      else if (depth === 0 && (ch === ' ' || ch === '(' || ch === ')' || ch === '"' || ch === '{')) {
        // "BODY[]<0>" style partials and "\*" stay in one atom; a "(" only ends
        // an atom outside brackets.
        if (ch === '(' || ch === '{' || ch === '"') {
          if (i === start) break;
        }
        break;
      }
    }
    if (depth !== 0) throw new ImapProtocolError('unbalanced "["');
    if (i === start) throw new ImapProtocolError(`unexpected "${t[i] ?? ''}"`);
    this.pos = i;
    return t.slice(start, i);
  }
}

/** A value read as text: an atom, a quoted string or a literal (as UTF-8). */
export function valueText(v: ImapValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return utf8Decode(v);
  return null;
}

export function valueNumber(v: ImapValue | undefined): number | null {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}
