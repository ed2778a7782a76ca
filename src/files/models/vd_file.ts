// Records of the file store, read key by key. A required field of the wrong
// kind throws, and that failure fails the whole load.
import type { JsonObject } from '../../services/json';
import { countField, idField, optionalIdField, optionalTextField, textField } from '../../services/json_fields';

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
      countField(json, 'size_bytes'),
      textField(json, 'visibility', 'private'),
    );
  }
}

/** One folder of the file store. */
export class VdFileFolder {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly visibility: string,
  ) {}

  static fromJson(json: JsonObject): VdFileFolder {
    // Not kept, but must be a number when sent.
    optionalIdField(json, 'parent_id');
    return new VdFileFolder(idField(json, 'id'), textField(json, 'name', ''), textField(json, 'visibility', 'private'));
  }
}

/** What the folder picker reports: the folder (null for the root) and its shown name. */
export interface FileFolderSelection {
  folderId: number | null;
  name: string;
}
