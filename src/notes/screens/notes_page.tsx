// The notes: the active notes with a search field that loads 400 ms after
// the last keystroke, pinning from the list, the archive and a new note.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { BarAction } from '../../ui/bar_action';
import { showSnackBar } from '../../ui/dialog_host';
import { CardAction, cardListProps, ListCard } from '../../ui/list_card';
import { ListPage } from '../../ui/list_page';
import { useAttempt } from '../../ui/use_action';
import { useDebouncedSearch } from '../../ui/use_debounced_search';
import { useLoad } from '../../ui/use_load';
import type { Note } from '../models/note';
import { NoteService } from '../services/note_service';
import { contentPreview, NoteTexts, pinText, VisibilityAndTags } from './notes_views';

/**
 * One load feeds the whole page: search, pin toggle, return from another page and retry all end in
 * the same reload. No handler edits the list in place, so what is shown is what the last reload
 * brought back.
 */
export function NotesPage({ email }: { email: string }) {
  const theme = useTheme();
  // The initializer function runs on the first render only, so the page keeps one service for as
  // long as it is mounted.
  const [service] = useState(() => new NoteService());
  const { attempt, isMounted } = useAttempt();
  // What the field holds now: every load searches for it, whoever starts it.
  const searchText = useRef('');
  // Every load shows the spinner; a reply that a later load overtook is dropped.
  const load = useLoad<Note[]>([], () => service.fetchNotes(false, searchText.current.trim()), failureText);
  const _load = () => load.reload();
  const search = useDebouncedSearch(() => void _load());
  // The ref is set at once, before the debounce is started. A reload that a pin starts within the
  // 400 ms therefore already searches for the new text.
  const _onSearchChanged = (text: string) => {
    searchText.current = text;
    search.onChangeText(text);
  };
  // Both copies of the text have to be emptied. With the ref left filled, later loads would go on
  // filtering by a word the field no longer shows.
  const clearSearch = () => {
    searchText.current = '';
    search.clear();
  };

  // Sends the opposite of the row's value, so a pinned note posts false. The icon changes only
  // when the reload delivers the note again; a failed attempt skips the reload and leaves the row
  // as it was.
  const _togglePin = async (note: Note) => {
    const done = await attempt(() => service.setPinned(note.id, !note.pinned), { failure: NoteTexts.updateFailed });
    if (done && isMounted()) void _load();
  };

  // Only a result of exactly true reloads. Leaving the detail page without a result keeps the list
  // as it is.
  const _openNote = async (note: Note) => {
    const changed = await pushForResult<boolean, 'NoteDetailPage'>('NoteDetailPage', { noteId: note.id, email });
    if (changed === true && isMounted()) void _load();
  };

  // Reloads whatever the archive page hands back, because its result is not read here.
  const _openArchive = async () => {
    await pushForResult('ArchivedNotesPage');
    if (isMounted()) void _load();
  };

  // The id serves only as proof that a note was created. Each await can outlast the page, so the
  // mount check is repeated before the message. The reload keeps the current search text, so a new
  // note that does not match it need not appear.
  const _createNote = async () => {
    const id = await pushForResult<number, 'NoteCreatePage'>('NoteCreatePage');
    if (typeof id !== 'number' || !isMounted()) return;
    await _load();
    if (isMounted()) showSnackBar(AppStrings.t('Not oluşturuldu.', 'Note created.'));
  };

  // A row ends in a pin button only where the note's rights allow pinning, and in a plain chevron
  // otherwise. The test ids of both, and of the tags below, grow from the row id, as in
  // "notes.row.7.pin".
  const renderNote = ({ item }: { item: Note }) => {
    const id = `notes.row.${item.id}`;
    return (
      <ListCard
        testID={id}
        icon={item.pinned ? 'pin' : 'note-text-outline'}
        iconActive={item.pinned}
        title={item.title}
        subtitle={contentPreview(item.content)}
        onPress={() => void _openNote(item)}
        trailing={
          item.permissions.canPin ? (
            <CardAction
              icon={item.pinned ? 'pin' : 'pin-outline'}
              tooltip={pinText(item)}
              onPress={() => void _togglePin(item)}
              testID={`${id}.pin`}
            />
          ) : (
            <MaterialCommunityIcons
              name="chevron-right"
              size={24}
              color={theme.colors.onSurfaceVariant}
              style={styles.chevron}
              testID={`${id}.chevron`}
            />
          )
        }
      >
        <VisibilityAndTags note={item} testID={id} />
      </ListCard>
    );
  };

  // The empty text judges the field trimmed, just as the load sends it: two blanks count as no
  // search and give the text for having no notes yet.
  return (
    <ListPage
      testID="notes"
      title={AppStrings.t('Notlar', 'Notes')}
      actions={
        <BarAction icon="archive-outline" tooltip={NoteTexts.archivedNotes} onPress={() => void _openArchive()} testID="notes.archive" />
      }
      search={{
        value: search.text,
        onChangeText: _onSearchChanged,
        onClear: clearSearch,
        placeholder: AppStrings.t('Notlarda ara...', 'Search notes...'),
      }}
      load={load}
      error={{ retry: () => void _load(), message: AppStrings.t('Notlar yüklenemedi.', 'Notes could not be loaded.') }}
      empty={{
        icon: 'note-text-outline',
        text:
          search.text.trim() !== ''
            ? AppStrings.t('Aramanızla eşleşen not bulunamadı.', 'No notes matched your search.')
            : AppStrings.t('Henüz not bulunmuyor.', 'There are no notes yet.'),
      }}
      {...cardListProps(load.data, () => void _load())}
      renderItem={renderNote}
      fab={{ icon: 'plus', label: NoteTexts.newNote, extended: true, onPress: () => void _createNote() }}
    />
  );
}

const styles = StyleSheet.create({
  chevron: { marginHorizontal: 12 },
});
