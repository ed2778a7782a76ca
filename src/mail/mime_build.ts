// Building outgoing messages. Every header value that comes from the user is
// encoded (encoded words, RFC 2231 parameters) or refused, so that a CR or LF
// in a subject, name, address or file name can never start a header.
import { base64Codes, base64Size } from '../platform/base64_text';
import { latin1Encode, utf8Encode } from './bytes';
import { MailError } from './errors';
import type { MailAddress } from './mime_parse';
import { allAtOnce, inTurns } from './work_budget';

export interface OutgoingAttachment {
  fileName: string;
  content: Uint8Array;
}

export interface OutgoingMessage {
  from: MailAddress[];
  to: MailAddress[];
  cc?: MailAddress[];
  subject?: string;
  plainText: string;
  htmlText: string;
  attachments?: OutgoingAttachment[];
  inReplyTo?: string;
  references?: string;
  /** Host part of the Message-Id when the sender address names none. */
  clientDomain: string;
  date?: Date;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(out);
  else for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256);
  return out;
}

/** A random identifier of letters, digits, "_" and "-". */
export function randomId(length: number): string {
  // 64 symbols: every byte maps evenly through its low six bits.
  let s = '';
  for (const b of randomBytes(length)) s += ID_CHARS[b & 63];
  return s;
}

function hostOf(address: string): string | undefined {
  const at = address.lastIndexOf('@');
  const host = at >= 0 ? address.slice(at + 1).trim() : '';
  return /^[A-Za-z0-9.-]+$/.test(host) ? host : undefined;
}

export function createMessageId(fromAddress: string | undefined, clientDomain: string): string {
  return `<${randomId(18)}@${(fromAddress && hostOf(fromAddress)) || clientDomain}>`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** RFC 5322 date in local time with its offset. */
export function formatDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${DAYS[d.getDay()]}, ${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`
  );
}

// Longer plain text could pass the 998-character line limit; encoded words fold.
const MAX_PLAIN_HEADER_TEXT = 900;

function needsEncoding(text: string): boolean {
  return !/^[\x20-\x7e]*$/.test(text) || /=\?/.test(text) || text.length > MAX_PLAIN_HEADER_TEXT;
}

/** Q-encoded words (RFC 2047), split so that no word passes 75 characters. */
export function encodeWords(text: string): string {
  const words: string[] = [];
  let current = '';
  for (const ch of text) {
    let enc = '';
    for (const b of utf8Encode(ch)) {
      const c = String.fromCharCode(b);
      if (b === 0x20) enc += '_';
      else if (/[A-Za-z0-9!*+\-/]/.test(c)) enc += c;
      else enc += '=' + b.toString(16).toUpperCase().padStart(2, '0');
    }
    if (current.length + enc.length > 75 - 12) {
      words.push(current);
      current = '';
    }
    current += enc;
  }
  words.push(current);
  return words.map((w) => `=?UTF-8?Q?${w}?=`).join('\r\n ');
}

function encodeHeaderText(text: string): string {
  return needsEncoding(text) ? encodeWords(text) : text;
}

const MAX_LOCAL_PART = 64;
const MAX_ADDRESS = 254;

/** SMTP's limits on an address: 64 characters before the "@", 254 in all. */
export function checkAddressLength(address: string): string {
  const local = address.lastIndexOf('@') >= 0 ? address.slice(0, address.lastIndexOf('@')) : address;
  if (address.length > MAX_ADDRESS || local.length > MAX_LOCAL_PART) {
    const shown = address.length > 80 ? `${address.slice(0, 40)}…` : address;
    throw new MailError(
      `E-mail address too long (${address.length} characters; at most ${MAX_LOCAL_PART} before the "@" and ${MAX_ADDRESS} in all): ${shown}`,
    );
  }
  return address;
}

function checkAddress(address: string): string {
  // Control characters and angle brackets would break or extend the header
  // (or the SMTP command line).
  if (/[\x00-\x1f\x7f<>]/.test(address)) {
    throw new MailError(`Invalid e-mail address ${JSON.stringify(address)}`);
  }
  return checkAddressLength(address);
}

function formatAddress(a: MailAddress): string {
  const address = checkAddress(a.address);
  const name = a.name?.trim();
  if (!name) return `<${address}>`;
  // A long plain name beside an address of up to 254 characters could pass the
  // line limit; encoded words fold.
  if (needsEncoding(name) || name.length > MAX_PLAIN_HEADER_TEXT - MAX_ADDRESS - 10) {
    return `${encodeWords(name)} <${address}>`;
  }
  return `"${name.replace(/[\\"]/g, (c) => '\\' + c)}" <${address}>`;
}

function addressHeader(list: MailAddress[]): string {
  return list.map(formatAddress).join(',\r\n ');
}

// Characters of one RFC 2231 piece: with "filename*12*=" and the fold it stays
// within the recommended 78.
const CONTINUATION_CHARS = 60;

function fileNameParams(fileName: string): { type: string; disposition: string } {
  if (/^[A-Za-z0-9 ._()+,-]*$/.test(fileName) && fileName.length <= 60) {
    return { type: `name="${fileName}"`, disposition: `filename="${fileName}"` };
  }
  // RFC 2231 for the disposition; an encoded word in "name" for older readers.
  let pct = '';
  for (const b of utf8Encode(fileName)) {
    const c = String.fromCharCode(b);
    pct += /[A-Za-z0-9._-]/.test(c) ? c : '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  // Long names are cut into numbered RFC 2231 continuations, never inside a
  // %XX triplet, so that no header line passes the line limit.
  const value = `UTF-8''${pct}`;
  if (value.length <= CONTINUATION_CHARS) {
    return { type: `name="${encodeWords(fileName)}"`, disposition: `filename*=${value}` };
  }
  const pieces: string[] = [];
  let at = 0;
  while (at < value.length) {
    let end = Math.min(value.length, at + CONTINUATION_CHARS);
    const pctAt = value.lastIndexOf('%', end - 1);
    if (pctAt > at && pctAt > end - 3) end = pctAt;
    pieces.push(value.slice(at, end));
    at = end;
  }
  return {
    type: `name="${encodeWords(fileName)}"`,
    disposition: pieces.map((p, i) => `filename*${i}*=${p}`).join(';\r\n '),
  };
}

/** Quoted-printable with CRLF line ends and lines of at most 76 characters. */
export function quotedPrintable(text: string): string {
  const lines = text.replace(/\r\n|\r|\n/g, '\n').split('\n');
  const out: string[] = [];
  for (const line of lines) {
    const bytes = utf8Encode(line);
    let cur = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      const last = i === bytes.length - 1;
      let enc: string;
      if ((b >= 33 && b <= 126 && b !== 61) || ((b === 32 || b === 9) && !last)) enc = String.fromCharCode(b);
      else enc = '=' + b.toString(16).toUpperCase().padStart(2, '0');
      if (cur.length + enc.length > 75) {
        out.push(cur + '=');
        cur = '';
      }
      cur += enc;
    }
    out.push(cur);
  }
  return out.join('\r\n');
}

const LINE_GROUPS = 19;

/**
 * Base64 in lines of 76 characters joined by CRLF, written straight into
 * bytes: an attachment's bulk never becomes a string, which on Hermes cost a
 * second per-byte pass to turn back into bytes.
 */
export function base64Body(bytes: Uint8Array): Uint8Array {
  return base64Codes(bytes, LINE_GROUPS);
}
// Attachment bytes per build step: whole lines (57 bytes each), an even number
// of them, so that every slice starts at an even address as the encoder likes.
const SLICE_BYTES = 57 * 2048;

/** The Base64 body of `content` written into `message` at `at`, one slice per step; gives the end. */
function* base64Into(message: Uint8Array, at: number, content: Uint8Array): Generator<void, number> {
  for (let start = 0; start < content.length; start += SLICE_BYTES) {
    if (start > 0) {
      message[at++] = 13;
      message[at++] = 10;
    }
    const codes = base64Body(content.subarray(start, start + SLICE_BYTES));
    message.set(codes, at);
    at += codes.length;
    yield;
  }
  return at;
}

const DOT = 0x2e;
const LF = 0x0a;

/**
 * The offsets of the dots that start a line of a message built here, for
 * SMTP's dot-stuffing: its base64 bodies hold no dot, so only its text pieces
 * are searched (on Hermes a search costs about 4 ms per MB).
 */
export const lineStartDots = new WeakMap<Uint8Array, number[]>();

/** Dots that start a line within `[start, end)` of `message`. */
export function findLineStartDots(message: Uint8Array, start = 0, end = message.length, found: number[] = []): number[] {
  const range = message.subarray(start, end);
  for (let at = range.indexOf(DOT); at >= 0; at = range.indexOf(DOT, at + 1)) {
    const offset = start + at;
    if (offset === 0 || message[offset - 1] === LF) found.push(offset);
  }
  return found;
}

function boundary(): string {
  return `----=_vd_${randomId(24)}`;
}

function textPart(type: 'plain' | 'html', text: string): string {
  return (
    `Content-Type: text/${type}; charset=utf-8\r\n` +
    'Content-Transfer-Encoding: quoted-printable\r\n\r\n' +
    quotedPrintable(text)
  );
}

function alternative(plain: string, html: string): string {
  const b = boundary();
  return (
    `Content-Type: multipart/alternative; boundary="${b}"\r\n\r\n` +
    `--${b}\r\n${textPart('plain', plain)}\r\n` +
    `--${b}\r\n${textPart('html', html)}\r\n` +
    `--${b}--\r\n`
  );
}

/**
 * The message, built in steps: an attachment's Base64 goes straight into the
 * one buffer of the message's size, a slice per step.
 */
function* messageSteps(m: OutgoingMessage): Generator<void, Uint8Array> {
  const headers: string[] = [];
  headers.push(`Date: ${formatDate(m.date ?? new Date())}`);
  headers.push(`From: ${addressHeader(m.from)}`);
  if (m.to.length > 0) headers.push(`To: ${addressHeader(m.to)}`);
  if (m.cc && m.cc.length > 0) headers.push(`Cc: ${addressHeader(m.cc)}`);
  if (m.subject !== undefined) headers.push(`Subject: ${encodeHeaderText(m.subject)}`);
  headers.push(`Message-Id: ${createMessageId(m.from[0]?.address, m.clientDomain)}`);
  // Identifiers come from received mail: no control character may pass, and a
  // long thread's References is folded between its identifiers.
  const safeIds = (v: string) =>
    v
      .replace(/[\x00-\x1f\x7f]+/g, ' ')
      .trim()
      .split(/ +/)
      .join('\r\n ');
  if (m.inReplyTo) headers.push(`In-Reply-To: ${safeIds(m.inReplyTo)}`);
  if (m.references) headers.push(`References: ${safeIds(m.references)}`);
  headers.push('MIME-Version: 1.0');

  const body = alternative(m.plainText, m.htmlText);
  const attachments = m.attachments ?? [];
  if (attachments.length === 0) return utf8Encode(headers.join('\r\n') + '\r\n' + body);

  const b = boundary();
  const head = utf8Encode(`${headers.join('\r\n')}\r\nContent-Type: multipart/mixed; boundary="${b}"\r\n\r\n--${b}\r\n${body}`);
  const parts = attachments.map((a) => {
    const p = fileNameParams(a.fileName);
    const partHead = latin1Encode(
      `\r\n--${b}\r\nContent-Type: application/octet-stream; ${p.type}\r\n` +
        `Content-Disposition: attachment; ${p.disposition}\r\n` +
        'Content-Transfer-Encoding: base64\r\n\r\n',
    );
    return { head: partHead, content: a.content };
  });
  const close = latin1Encode(`\r\n--${b}--\r\n`);
  let size = head.length + close.length;
  for (const p of parts) size += p.head.length + base64Size(p.content.length, LINE_GROUPS);

  const message = new Uint8Array(size);
  const dots: number[] = [];
  let at = 0;
  // Only the text pieces can start a line with a dot: Base64 holds none.
  const text = (piece: Uint8Array) => {
    message.set(piece, at);
    findLineStartDots(message, at, at + piece.length, dots);
    at += piece.length;
  };
  text(head);
  for (const p of parts) {
    text(p.head);
    at = yield* base64Into(message, at, p.content);
  }
  text(close);
  lineStartDots.set(message, dots);
  return message;
}

/** The whole message as bytes (CRLF line ends, 7-bit except raw UTF-8 addresses). */
export function buildMessage(m: OutgoingMessage): Uint8Array {
  return allAtOnce(messageSteps(m));
}

/** The same message, built with turns of the event loop between its steps. */
export function buildMessageInTurns(m: OutgoingMessage): Promise<Uint8Array> {
  return inTurns(messageSteps(m));
}

/** The HTML form of a plain-text body. */
export function plainTextToHtml(text: string): string {
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r/g, '\n')
    .replace(/\n/g, '<br>');
  return '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n</head>\n<body>\n' + escaped + '\n</body>\n</html>\n';
}
