// The note screens, by route name, with the values each is opened with.
import type { Note } from './models/note';
import { ArchivedNotesPage } from './screens/archived_notes_page';
import { type NoteCreateParams, NoteCreatePage } from './screens/note_create_page';
import { NoteDetailPage } from './screens/note_detail_page';
import { NoteEditPage } from './screens/note_edit_page';
import { NotesPage } from './screens/notes_page';

export type NoteRouteParams = {
  NotesPage: { email: string };
  ArchivedNotesPage: undefined;
  NoteDetailPage: { noteId: number; email: string };
  /**
   * The `undefined` in the union makes the params argument optional in `push` and `pushForResult`.
   */
  NoteCreatePage: NoteCreateParams | undefined;
  NoteEditPage: { note: Note };
};

/**
 * The property names become the names the navigator registers, so each must equal a key of
 * `NoteRouteParams`.
 */
export const noteScreens = { NotesPage, ArchivedNotesPage, NoteDetailPage, NoteCreatePage, NoteEditPage };
