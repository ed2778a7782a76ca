// Backend client of the file store ("files/" endpoints).
import { BackendService, readRecord } from '../../services/backend_api';
import { VdFile } from '../models/vd_file';

const utf8 = new TextEncoder();

const percent = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * A file name inside a quoted multipart header value. Quotes and line breaks
 * would end the value or the header, so they go percent-encoded as browsers
 * send them; other control bytes (NUL among them) would reach the server's
 * header parser raw, so they go percent-encoded too. Everything else,
 * non-ASCII included, goes as UTF-8.
 */
export function multipartQuoted(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, '%0D%0A')
    .replace(/"/g, '%22')
    .replace(/[\u0000-\u001f\u007f]/g, percent);
}

function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let out = 'vandrel-';
  for (let i = 0; i < 40; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body: text fields in order, then one file part. */
export function buildMultipart(
  fields: readonly (readonly [string, string])[],
  file: MultipartFile,
  boundary: string = randomBoundary(),
): { contentType: string; bytes: Uint8Array } {
  const head =
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${multipartQuoted(name)}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
    `--${boundary}\r\nContent-Type: ${file.contentType}\r\n` +
    `Content-Disposition: form-data; name="${multipartQuoted(file.field)}"; filename="${multipartQuoted(file.fileName)}"\r\n\r\n`;
  const headBytes = utf8.encode(head);
  const tailBytes = utf8.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(headBytes.length + file.bytes.length + tailBytes.length);
  bytes.set(headBytes, 0);
  bytes.set(file.bytes, headBytes.length);
  bytes.set(tailBytes, headBytes.length + file.bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

export class FilesService extends BackendService {
  /** Stores the bytes as a private file at the root of the file store. */
  async uploadBytes(bytes: Uint8Array, fileName: string): Promise<VdFile> {
    const rawBody = buildMultipart([['visibility', 'private']], {
      field: 'file',
      fileName,
      contentType: 'application/octet-stream',
      bytes,
    });
    const reply = await this._send('POST', 'files/upload.php', { rawBody });
    const envelope = await this._judge(reply, { accept: [200, 201], defaultError: 'file_upload_failed' });
    return readRecord(envelope, 'file', VdFile.fromJson, 'invalid_file_response');
  }
}
