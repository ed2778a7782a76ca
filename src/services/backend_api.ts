// The rules every backend client follows: address, token, headers, body,
// reply reading, decoding and judging. Services state their operations and
// hand the rest to `BackendService`.
import { isomorphicDecode, normalizeEncoding, TextDecoder } from '@exodus/bytes/encoding.js';

import { config } from '../config';
import { maskSecrets } from '../platform/secret_scrubber';
import { AuthStorage } from './auth_storage';
import { ServiceFailure } from './failures';
import { isJsonObject, type Json, type JsonObject, textForm, writeJson } from './json';

export type QueryValue = string | number | null | undefined;
export type Query = readonly (readonly [string, QueryValue])[];

/** A reply as it came: status, content type and the body's bytes. */
export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** A URI query component: UTF-8 bytes, space as "+", the rest %XX upper-case. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function encodeQuery(query: Query): string {
  return query
    .map(([name, value]) => {
      const text = value === null || value === undefined ? '' : String(value);
      return text === ''
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(text)}`;
    })
    .join('&');
}

/** Full address of an endpoint path, with its query when it has values. */
export function apiUrl(path: string, query?: Query): string {
  const base = `${config.apiBaseUrl}/${path}`;
  return query && query.length > 0 ? `${base}?${encodeQuery(query)}` : base;
}

function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType);
  return match ? match[2] : null;
}

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819', 'us-ascii', 'ascii']);

/**
 * Reply text by its charset: the named one when known, UTF-8 for
 * application/json without one, Latin-1 otherwise. Invalid bytes fail.
 */
export function readReplyText(reply: Pick<RawReply, 'contentType' | 'bytes'>): string {
  const contentType = reply.contentType ?? '';
  const charset = charsetOf(contentType);
  if (charset !== null) {
    const label = charset.trim().toLowerCase();
    // Latin-1 proper: every byte is its own code point (WHATWG would read
    // these labels as windows-1252).
    if (latin1Names.has(label)) return isomorphicDecode(reply.bytes);
    if (normalizeEncoding(label) !== null) {
      return new TextDecoder(label, { fatal: true }).decode(reply.bytes);
    }
  } else if (contentType.split(';')[0].trim().toLowerCase() === 'application/json') {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes);
  }
  return isomorphicDecode(reply.bytes);
}

/** The JSON reader's own failure for a non-JSON text; non-objects fail with `invalidCode`. */
export function decodeEnvelope(text: string, invalidCode: string): JsonObject {
  const value = parseJsonText(text);
  if (!isJsonObject(value)) throw new ServiceFailure(invalidCode);
  return value;
}

/** JSON.parse, failing with the reader's own error as it reads with every secret masked. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw readerFailure(e, text);
  }
}

/**
 * The reader's failure as it would read the text with the session token
 * masked: its message quotes a window of the text, which may hold part of a
 * token echoed by the server, cut where no later scrubbing would find it.
 */
function readerFailure(e: unknown, text: string): unknown {
  const masked = maskSecrets(text);
  if (masked === text) return e;
  try {
    JSON.parse(masked);
  } catch (maskedFailure) {
    return maskedFailure;
  }
  return e;
}

export interface RawRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

/** Sends one request and waits for the whole reply. No time-out, no retry. */
export async function sendRaw(request: RawRequest): Promise<RawReply> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    redirect: 'follow',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** The failure of a refused reply: its "error" in text form, else the default code. */
export function refusal(envelope: JsonObject, defaultError: string): ServiceFailure {
  const error = envelope['error'];
  if (error === undefined || error === null) return new ServiceFailure(defaultError);
  return new ServiceFailure(textForm(error));
}

/** A list payload: no array gives an empty list, non-objects are skipped. */
export function readList<T>(envelope: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const value = envelope[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => fromJson(item));
}

/** A record payload: an object under `key`, read by `fromJson`; anything else fails with `invalidCode`. */
export function readRecord<T>(envelope: JsonObject, key: string, fromJson: (json: JsonObject) => T, invalidCode: string): T {
  const value = envelope[key];
  if (!isJsonObject(value)) throw new ServiceFailure(invalidCode);
  return fromJson(value);
}

export interface Call {
  /** Query values in order (GET). */
  query?: Query;
  /** A query already joined as text, appended after "?" as is. */
  rawQuery?: string;
  /** Accepted statuses; 200 unless the operation names others. */
  accept?: readonly number[];
  defaultError: string;
}

/**
 * Base of every backend client. `_token` and `_decodeResponse` are the two
 * steps a client may depart in; everything else is shared.
 */
export abstract class BackendService {
  /** Failure code when nobody is signed in. */
  protected readonly missingTokenCode: string = 'mobile_session_not_found';
  /** Code for a JSON reply that is no object. */
  protected readonly invalidResponseCode: string = 'invalid_server_response';

  protected async _token(): Promise<string> {
    const token = await AuthStorage.readMobileToken();
    if (token === null || token === '') throw new ServiceFailure(this.missingTokenCode);
    return token;
  }

  protected async _decodeResponse(reply: RawReply): Promise<JsonObject> {
    return decodeEnvelope(readReplyText(reply), this.invalidResponseCode);
  }

  /** Sends an authorised request and returns the raw reply. */
  protected async _send(
    method: 'GET' | 'POST',
    path: string,
    options: {
      query?: Query;
      rawQuery?: string;
      body?: JsonObject;
      /** A body that is not JSON (the multipart upload), with its content type. */
      rawBody?: { contentType: string; bytes: Uint8Array };
      accept?: string;
    } = {},
  ): Promise<RawReply> {
    const token = await this._token();
    const url = options.rawQuery !== undefined ? `${apiUrl(path)}?${options.rawQuery}` : apiUrl(path, options.query);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: options.accept ?? 'application/json',
    };
    let body: string | Uint8Array | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = writeJson(options.body);
    } else if (options.rawBody !== undefined) {
      headers['Content-Type'] = options.rawBody.contentType;
      body = options.rawBody.bytes;
    }
    return sendRaw({ method, url, headers, body });
  }

  /** Decodes, judges, and returns the envelope of a successful reply. */
  protected async _judge(reply: RawReply, call: Call): Promise<JsonObject> {
    const envelope = await this._decodeResponse(reply);
    const accepted = call.accept ?? [200];
    if (accepted.includes(reply.status) && envelope['ok'] === true) return envelope;
    throw refusal(envelope, call.defaultError);
  }

  protected async _get(path: string, call: Call): Promise<JsonObject> {
    const reply = await this._send('GET', path, { query: call.query, rawQuery: call.rawQuery });
    return this._judge(reply, call);
  }

  protected async _post(path: string, body: JsonObject, call: Call): Promise<JsonObject> {
    const reply = await this._send('POST', path, { body });
    return this._judge(reply, call);
  }
}

export type { Json, JsonObject };
