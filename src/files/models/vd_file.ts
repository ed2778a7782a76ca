// Records of the file store, read key by key. A required field of the wrong
// kind throws, and that failure fails the whole load.
import { type JsonObject, textForm } from '../../services/json';

function kindError(key: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not a number: ${textForm(value ?? null)}`);
}

/** A required id: a JSON number cut to its integer part. */
export function idField(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw kindError(key, value);
  return Math.trunc(value);
}

/** An optional id: none when absent or null, else as `idField`. */
export function optionalIdField(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return idField(json, key);
}

function textField(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

function optionalTextField(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** One stored file. */
export class VdFile {
  constructor(
    readonly id: number,
    readonly folderId: number | null,
    readonly name: string,
    readonly mimeType: string | null,
    readonly extension: string | null,
    readonly sizeBytes: number,
    readonly visibility: string,
  ) {}

  static fromJson(json: JsonObject): VdFile {
    // Not kept, but a server that sends them of the wrong kind is broken.
    optionalIdField(json, 'source_id');
    optionalIdField(json, 'created_by');
    return new VdFile(
      idField(json, 'id'),
      optionalIdField(json, 'folder_id'),
      textField(json, 'name', ''),
      optionalTextField(json, 'mime_type'),
      optionalTextField(json, 'extension'),
      optionalIdField(json, 'size_bytes') ?? 0,
      textField(json, 'visibility', 'private'),
    );
  }
}
