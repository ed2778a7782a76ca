// Parsed mail messages: postal-mime does the MIME work; the part tree and the
// first text/plain and text/html bodies are read from its node tree, and
// charsets are decoded with @exodus/bytes so ISO-8859-9 and windows-1254
// decode on Hermes as well.
import { TextDecoder as FullTextDecoder } from '@exodus/bytes/encoding.js';
import PostalMime from 'postal-mime';

import { base64Decode } from './bytes';
import { MailError } from './errors';
import type { FetchedMessage } from './imap_client';
import { installBodyDecoders } from './mime_decoders';

// Each part is decoded into one buffer of its size (see mime_decoders); the
// mail service writes a debug line when they are not the ones that run.
installBodyDecoders();

export interface MailAddress {
  /** Display name; may be absent or blank. */
  name?: string;
  address: string;
}

/** One MIME part; the message itself is the root. */
export interface MimePart {
  /** Lower-cased media type such as "application/pdf"; absent without a Content-Type header. */
  mediaType?: string;
  /** The Content-Type "name" parameter, decoded. */
  contentTypeName?: string;
  /** The Content-Disposition "filename" parameter, decoded. */
  dispositionFileName?: string;
  /** Lower-cased Content-Disposition value ("attachment", "inline"), absent without one. */
  disposition?: string;
  charset?: string;
  /** Decoded (transfer-decoded) content; empty for multiparts. */
  content: Uint8Array;
  children: MimePart[];
}

/** A parsed message as the screens read it. */
export interface MailMessage {
  uid?: number;
  sequenceId?: number;
  size?: number;
  /** Flags such as "\Seen"; absent when the server sent none. Changed along with the server. */
  flags?: string[];
  /** The mailbox it was fetched from. */
  mailboxPath?: string;
  subject?: string;
  from: MailAddress[];
  to: MailAddress[];
  cc: MailAddress[];
  replyTo: MailAddress[];
  sender: MailAddress[];
  date?: Date;
  messageId?: string;
  inReplyTo?: string;
  references?: string;
  /** Decoded text of the first text/plain part. */
  plainText?: string;
  /** Decoded text of the first text/html part. */
  htmlText?: string;
  /** The part tree, the message itself first. */
  root: MimePart;
  /** Set when the message could not be parsed; the raw bytes are then the root's content. */
  parseError?: string;
}

/** Parts depth first, the message itself first. */
export function* walkParts(part: MimePart): Generator<MimePart> {
  yield part;
  for (const child of part.children) yield* walkParts(child);
}

interface PmHeaderParsed {
  value: string;
  params: Record<string, string>;
}

interface PmNode {
  headers: { key: string; value: string }[];
  contentType: { value: string; parsed: PmHeaderParsed };
  contentDisposition: { value: string; parsed: PmHeaderParsed };
  content: ArrayBuffer | null;
  childNodes: PmNode[];
}

type PmAddress = { name?: string; address?: string; group?: PmAddress[] };

function addresses(value: PmAddress | PmAddress[] | undefined): MailAddress[] {
  if (!value) return [];
  const list = Array.isArray(value) ? value : [value];
  const out: MailAddress[] = [];
  for (const a of list) {
    if (a.group) out.push(...addresses(a.group));
    else if (a.address !== undefined && a.address !== '') out.push({ name: a.name || undefined, address: a.address });
  }
  return out;
}

type Decoder = InstanceType<typeof FullTextDecoder>;

const decoders = new Map<string, Decoder | null>();

function decoderFor(charset: string | undefined): Decoder {
  const label = (charset || 'utf-8').trim().toLowerCase();
  let d = decoders.get(label);
  if (d === undefined) {
    try {
      d = new FullTextDecoder(label);
    } catch {
      d = null;
    }
    decoders.set(label, d);
  }
  return d ?? decoderFor('windows-1252');
}

export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  return decoderFor(charset).decode(bytes);
}

function blankToUndefined(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v;
}

// Many senders put RFC 2047 words in the "name" parameter, which postal-mime leaves as they are.
function decodeParamWords(value: string | undefined): string | undefined {
  if (value === undefined || !value.includes('=?')) return value;
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?\s]+)\?([QqBb])\?([^?\s]*)\?=/g, (whole, charset: string, kind: string, data: string) => {
      try {
        let bytes: Uint8Array;
        if (kind.toUpperCase() === 'B') bytes = base64Decode(data);
        else {
          const text = data.replace(/_/g, ' ');
          const out: number[] = [];
          for (let i = 0; i < text.length; i++) {
            const m = text[i] === '=' ? /^[0-9A-Fa-f]{2}$/.exec(text.slice(i + 1, i + 3)) : null;
            if (m) {
              out.push(parseInt(m[0], 16));
              i += 2;
            } else out.push(text.charCodeAt(i) & 0xff);
          }
          bytes = new Uint8Array(out);
        }
        return decodeText(bytes, charset.split('*')[0]);
      } catch {
        return whole;
      }
    });
}

function toPart(node: PmNode): MimePart {
  const hasType = node.headers.some((h) => h.key === 'content-type');
  const hasDisposition = node.headers.some((h) => h.key === 'content-disposition');
  const type = node.contentType.parsed;
  const disp = node.contentDisposition.parsed;
  return {
    mediaType: hasType ? type.value.toLowerCase() || undefined : undefined,
    contentTypeName: hasType ? decodeParamWords(type.params.name) : undefined,
    dispositionFileName: hasDisposition ? disp.params.filename : undefined,
    disposition: hasDisposition ? blankToUndefined(disp.value.toLowerCase()) : undefined,
    charset: type.params.charset,
    content: node.content ? new Uint8Array(node.content) : new Uint8Array(0),
    children: node.childNodes.map(toPart),
  };
}

function firstBody(root: MimePart, mediaType: string): string | undefined {
  for (const part of walkParts(root)) {
    if (part.children.length > 0 || part.disposition === 'attachment') continue;
    const type = part.mediaType ?? (part === root ? 'text/plain' : undefined);
    if (type === mediaType) return decodeText(part.content, part.charset);
  }
  return undefined;
}

function parseDate(value: string | undefined): Date | undefined {
  if (!value) return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Parses a whole message (RFC 5322 bytes). */
export async function parseMessage(raw: Uint8Array): Promise<MailMessage> {
  const parser = new PostalMime({ attachmentEncoding: 'arraybuffer' });
  // A view over its whole buffer goes in as the buffer itself: postal-mime
  // copies any view first, which for a large message is one copy too many.
  const input =
    raw.byteOffset === 0 && raw.byteLength === raw.buffer.byteLength && raw.buffer instanceof ArrayBuffer
      ? raw.buffer
      : raw;
  let email;
  try {
    email = await parser.parse(input);
  } catch (e) {
    throw new MailError(`Message could not be parsed: ${(e as Error).message}`, { cause: e });
  }
  const rootNode = (parser as unknown as { root: PmNode }).root;
  const root = toPart(rootNode);
  return {
    subject: email.subject,
    from: addresses(email.from as PmAddress | undefined),
    to: addresses(email.to as PmAddress[] | undefined),
    cc: addresses(email.cc as PmAddress[] | undefined),
    replyTo: addresses(email.replyTo as PmAddress[] | undefined),
    sender: addresses(email.sender as PmAddress | undefined),
    date: parseDate(email.date),
    messageId: blankToUndefined(email.messageId),
    inReplyTo: blankToUndefined(email.inReplyTo),
    references: blankToUndefined(email.references),
    plainText: firstBody(root, 'text/plain'),
    htmlText: firstBody(root, 'text/html'),
    root,
  };
}

/** A fetched message with its UID, sequence number, size and flags. */
export async function parseFetched(fetched: FetchedMessage, mailboxPath?: string): Promise<MailMessage> {
  let message: MailMessage;
  try {
    message = await parseMessage(fetched.raw);
  } catch (e) {
    // One broken message must not hide the others of the list.
    message = {
      from: [],
      to: [],
      cc: [],
      replyTo: [],
      sender: [],
      root: { content: fetched.raw, children: [] },
      parseError: (e as Error).message,
    };
  }
  message.uid = fetched.uid;
  message.sequenceId = fetched.sequenceId;
  message.size = fetched.size;
  message.flags = fetched.flags ? [...fetched.flags] : undefined;
  message.mailboxPath = mailboxPath;
  return message;
}
