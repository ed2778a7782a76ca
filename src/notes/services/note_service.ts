// Backend client of the notes ("notes/" endpoints).
import { BackendService, type JsonObject, readList, readRecord } from '../../services/backend_api';
import { ServiceFailure } from '../../services/failures';
import { isJsonObject } from '../../services/json';
import { exactId } from '../../services/json_fields';
import { Note, NoteLink, NoteTag } from '../models/note';

/**
 * Shared by fetchNote and newNoteId, so a reply without a usable note fails with the same code
 * whether the note was read or created.
 */
const invalidNote = 'invalid_note_response';

/** The id of a created or copied note: "note" → "id", a JSON number. */
function newNoteId(envelope: JsonObject): number {
  // A missing or non-object note is turned into undefined first, so one null check covers every
  // bad shape. An id of 12.7 gives 12, while the text '12' gives null and throws.
  const note = envelope['note'];
  const id = exactId(isJsonObject(note) ? note['id'] : undefined);
  if (id === null) throw new ServiceFailure(invalidNote);
  return id;
}

/**
 * Where a note came from. Each member may be left out or null; createNote sends null in both
 * cases.
 */
export interface NoteSource {
  sourceType?: string | null;
  sourceId?: number | null;
  sourceMessageId?: string | null;
}

export class NoteService extends BackendService {
  async fetchNotes(archived = false, search = ''): Promise<Note[]> {
    // Trimmed here as well as in the page, so callers may pass raw field text: '  rapor ' sends
    // q=rapor, and blanks alone send no q.
    const q = search.trim();
    const envelope = await this._get('notes/index.php', {
      query: [['archived', archived ? '1' : '0'], ...(q === '' ? [] : [['q', q] as const])],
      defaultError: 'notes_load_failed',
    });
    // Entries that are no objects are skipped, but an entry that Note.fromJson throws on fails the
    // whole call.
    return readList(envelope, 'notes', Note.fromJson);
  }

  async fetchNote(noteId: number): Promise<Note> {
    const envelope = await this._get('notes/detail.php', { query: [['note_id', noteId]], defaultError: 'note_load_failed' });
    return readRecord(envelope, 'note', Note.fromJson, invalidNote);
  }

  async fetchLinks(noteId: number): Promise<NoteLink[]> {
    const envelope = await this._get('notes/links.php', {
      query: [['note_id', noteId]],
      defaultError: 'note_links_load_failed',
    });
    return readList(envelope, 'links', NoteLink.fromJson);
  }

  /**
   * Resolves to the new note's id alone; a caller that needs the full note has to fetch it. The
   * source members are always in the body, as null where nothing was given.
   */
  async createNote(title: string, content: string, visibility: string, source: NoteSource = {}): Promise<number> {
    const envelope = await this._post(
      'notes/create.php',
      {
        title,
        content,
        visibility,
        source_type: source.sourceType ?? null,
        source_id: source.sourceId ?? null,
        source_message_id: source.sourceMessageId ?? null,
      },
      { accept: [200, 201], defaultError: 'note_create_failed' },
    );
    return newNoteId(envelope);
  }

  async updateNote(noteId: number, title: string, content: string, visibility: string): Promise<void> {
    await this._post('notes/update.php', { note_id: noteId, title, content, visibility }, { defaultError: 'note_update_failed' });
  }

  /**
   * The spread turns the readonly list into a fresh array for the JSON body. Callers should go on
   * with the returned tags, since they are what the server answered and may differ from those
   * sent.
   */
  async setTags(noteId: number, tags: readonly string[]): Promise<NoteTag[]> {
    const envelope = await this._post('notes/set-tags.php', { note_id: noteId, tags: [...tags] }, { defaultError: 'note_set_tags_failed' });
    return readList(envelope, 'tags', NoteTag.fromJson);
  }

  /**
   * Like createNote it takes 200 and 201, and it returns the id of the copy, not the one passed
   * in.
   */
  async duplicateNote(noteId: number): Promise<number> {
    const envelope = await this._post('notes/duplicate.php', { note_id: noteId }, { accept: [200, 201], defaultError: 'note_duplicate_failed' });
    return newNoteId(envelope);
  }

  /**
   * Takes the wanted state and not a toggle, so sending the same call twice asks for the same
   * result.
   */
  setPinned(noteId: number, pinned: boolean): Promise<void> {
    return this._postAction('pin.php', { note_id: noteId, pinned }, 'note_pin_failed');
  }

  archiveNote(noteId: number): Promise<void> {
    return this._postAction('archive.php', { note_id: noteId }, 'note_archive_failed');
  }

  restoreNote(noteId: number): Promise<void> {
    return this._postAction('restore.php', { note_id: noteId }, 'note_restore_failed');
  }

  deleteNote(noteId: number): Promise<void> {
    return this._postAction('delete.php', { note_id: noteId }, 'note_delete_failed');
  }

  /** The one-key note actions: status 200 only. */
  private async _postAction(file: string, body: JsonObject, defaultError: string): Promise<void> {
    // The reply is awaited and then dropped, so callers learn of success only by the promise
    // resolving.
    await this._post(`notes/${file}`, body, { accept: [200], defaultError });
  }
}
