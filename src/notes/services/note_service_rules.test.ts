/*
 * Lists every NoteService method as a row for the shared service rules, which run the same checks
 * over each. A row pairs a call with the path it must reach and the error code it falls back to. A
 * new service method needs a row of its own here to be covered.
 */
import { withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { NoteService } from './note_service';

/**
 * One backend and one service serve all the rows.
 */
const backend = withBackendServer({ token: 'tok-6' });
const service = new NoteService();
/**
 * The smallest reply that fetchNote, createNote and duplicateNote accept; without the note object
 * they fail with invalid_note_response.
 */
const note = { note: { id: 3 } };

// The optional members follow the kind of reply: records for the methods that return a list,
// payload for those that need a note, and accept for the two that also take 201.
describeServiceRules(backend, [
  { name: 'fetchNotes', path: 'notes/index.php', run: () => service.fetchNotes(), defaultError: 'notes_load_failed', records: { notes: [{ id: 1, tags: [{ id: 2 }] }] } },
  { name: 'fetchNote', path: 'notes/detail.php', run: () => service.fetchNote(3), defaultError: 'note_load_failed', payload: note },
  { name: 'fetchLinks', path: 'notes/links.php', run: () => service.fetchLinks(3), defaultError: 'note_links_load_failed', records: { links: [{ id: 1 }] } },
  { name: 'createNote', path: 'notes/create.php', run: () => service.createNote('a', '', 'private'), defaultError: 'note_create_failed', accept: [200, 201], payload: note },
  { name: 'updateNote', path: 'notes/update.php', run: () => service.updateNote(3, 'a', '', 'private'), defaultError: 'note_update_failed' },
  { name: 'setTags', path: 'notes/set-tags.php', run: () => service.setTags(3, ['x']), defaultError: 'note_set_tags_failed', records: { tags: [{ id: 1 }] } },
  { name: 'duplicateNote', path: 'notes/duplicate.php', run: () => service.duplicateNote(3), defaultError: 'note_duplicate_failed', accept: [200, 201], payload: note },
  { name: 'setPinned', path: 'notes/pin.php', run: () => service.setPinned(3, true), defaultError: 'note_pin_failed' },
  { name: 'archiveNote', path: 'notes/archive.php', run: () => service.archiveNote(3), defaultError: 'note_archive_failed' },
  { name: 'restoreNote', path: 'notes/restore.php', run: () => service.restoreNote(3), defaultError: 'note_restore_failed' },
  { name: 'deleteNote', path: 'notes/delete.php', run: () => service.deleteNote(3), defaultError: 'note_delete_failed' },
]);
