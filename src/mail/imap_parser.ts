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

/** One server response: text pieces, each but the last followed by a literal. */
export interface RawResponse {
  text: string[];
  literals: Uint8Array[];
}

const LF = 10;
const MAX_LINE = 4 * 1024 * 1024;
const LITERAL_AT_END = /\{(\d+)\}$/;

export class ResponseReader {
  private lineParts: Uint8Array[] = [];
  private lineLength = 0;
  private literal: Uint8Array | null = null;
  private literalFilled = 0;
  private current: RawResponse = { text: [], literals: [] };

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
        if (this.literalFilled === this.literal.length) {
          this.current.literals.push(this.literal);
          this.literal = null;
        }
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
    this.lineLength += part.length;
    if (this.lineLength > MAX_LINE) throw new ImapProtocolError('line too long');
    // Keep a copy: the socket may reuse its chunk buffers, and a view would keep
    // the whole chunk alive. (Buffer's slice is a view, hence no .slice().)
    this.lineParts.push(new Uint8Array(part));
  }

  private endLine(): void {
    let bytes: Uint8Array;
    if (this.lineParts.length === 1) bytes = this.lineParts[0];
    else {
      bytes = new Uint8Array(this.lineLength);
      let o = 0;
      for (const p of this.lineParts) {
        bytes.set(p, o);
        o += p.length;
      }
    }
    this.lineParts = [];
    this.lineLength = 0;
    let end = bytes.length;
    if (end > 0 && bytes[end - 1] === 13) end -= 1;
    const line = utf8Decode(bytes.subarray(0, end));
    this.current.text.push(line);
    const m = LITERAL_AT_END.exec(line);
    if (m) {
      const size = Number(m[1]);
      if (!Number.isSafeInteger(size)) throw new ImapProtocolError('literal size out of range');
      try {
        this.literal = new Uint8Array(size);
      } catch {
        throw new ImapProtocolError(`literal of ${size} bytes cannot be held`);
      }
      this.literalFilled = 0;
      if (size === 0) {
        this.current.literals.push(this.literal);
        this.literal = null;
      }
      return;
    }
    const done = this.current;
    this.current = { text: [], literals: [] };
    this.onResponse(done);
  }

  /** True while a response has started but not ended (a truncated reply). */
  get midResponse(): boolean {
    return this.literal !== null || this.lineLength > 0 || this.current.text.length > 0;
  }
}

export type ImapValue = string | Uint8Array | null | ImapValue[];

/** Walks the tokens of a response, the literals included in their places. */
export class Tokenizer {
  private seg = 0;
  private pos = 0;

  constructor(private readonly response: RawResponse, startPos = 0) {
    this.pos = startPos;
  }

  private get text(): string {
    return this.response.text[this.seg];
  }

  atEnd(): boolean {
    this.skipSpaces();
    return this.seg === this.response.text.length - 1 && this.pos >= this.text.length;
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

  readValue(): ImapValue {
    this.skipSpaces();
    const t = this.text;
    if (this.pos >= t.length) throw new ImapProtocolError('unexpected end of response');
    const c = t[this.pos];
    if (c === '(') {
      this.pos++;
      const list: ImapValue[] = [];
      for (;;) {
        this.skipSpaces();
        if (this.pos >= this.text.length) throw new ImapProtocolError('unterminated list');
        if (this.text[this.pos] === ')') {
          this.pos++;
          return list;
        }
        list.push(this.readValue());
      }
    }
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
    if (!m || this.seg >= this.response.literals.length) throw new ImapProtocolError('misplaced literal');
    const lit = this.response.literals[this.seg];
    this.seg++;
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
