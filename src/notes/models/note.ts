// The note records, read key by key. A note, tag or link without a numeric
// "id" throws, and that failure fails the whole load.
import { isJsonObject, type JsonObject } from '../../services/json';
import { exactId, flagField, idField, notePermission, requiredNumber, textField } from '../../services/json_fields';

/** The visibility values in use; the forms offer only the first two. */
export type NoteVisibility = 'private' | 'company' | 'team';

export class NotePermissions {
  constructor(
    readonly canEdit: boolean,
    readonly canDelete: boolean,
    readonly canPin: boolean,
    readonly canArchive: boolean,
  ) {}

  static readonly none = new NotePermissions(false, false, false, false);

  /** Each flag true only for the JSON value true. */
  static fromJson(json: JsonObject): NotePermissions {
    return new NotePermissions(
      notePermission(json['can_edit']),
      notePermission(json['can_delete']),
      notePermission(json['can_pin']),
      notePermission(json['can_archive']),
    );
  }
}

export class NoteTag {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): NoteTag {
    // The id is not kept, but a tag without one is broken.
    requiredNumber(json, 'id');
    return new NoteTag(textField(json, 'name'));
  }
}

/** A link from a note to another item ("task", "project", "calendar", "mail"). */
export class NoteLink {
  constructor(
    readonly entityType: string,
    readonly entityId: number | null,
  ) {}

  static fromJson(json: JsonObject): NoteLink {
    requiredNumber(json, 'id');
    // Only a JSON number counts; a numeric text such as "12" leaves it absent.
    return new NoteLink(textField(json, 'entity_type'), exactId(json['entity_id']));
  }
}

export class Note {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly visibility: string,
    readonly pinned: boolean,
    readonly tags: readonly NoteTag[],
    readonly permissions: NotePermissions,
  ) {}

  static fromJson(json: JsonObject): Note {
    const tags = json['tags'];
    const permissions = json['permissions'];
    return new Note(
      idField(json, 'id'),
      textField(json, 'title'),
      textField(json, 'content'),
      textField(json, 'visibility', 'private'),
      flagField(json, 'pinned'),
      Array.isArray(tags) ? tags.filter(isJsonObject).map((t) => NoteTag.fromJson(t)) : [],
      isJsonObject(permissions) ? NotePermissions.fromJson(permissions) : NotePermissions.none,
    );
  }
}
