// The archived notes, each restorable without a question.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { failureText } from '../../services/debug_log';
import { showSnackBar } from '../../ui/dialog_host';
import { CardAction, cardListProps, ListCard } from '../../ui/list_card';
import { ListPage } from '../../ui/list_page';
import { useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import type { Note } from '../models/note';
import { NoteService } from '../services/note_service';
import { collapseWhitespace, NoteTexts } from './notes_views';

export function ArchivedNotesPage() {
  // The initializer form creates the service on the first render and keeps that one across
  // redraws.
  const [service] = useState(() => new NoteService());
  const { attempt, isMounted } = useAttempt();
  // The argument `true` asks for the archived notes; the list is empty until the first load
  // answers.
  const load = useLoad<Note[]>([], () => service.fetchNotes(true), failureText);
  const _load = () => load.reload();

  const _restore = async (note: Note) => {
    // A failed restore shows this text with the failure appended, and `done` is then falsy.
    const done = await attempt(() => service.restoreNote(note.id), {
      failure: AppStrings.t('Not geri yüklenemedi: ', 'Note could not be restored: '),
    });
    // Stops after a failure, which leaves the list as it was, and also when the screen was closed
    // while the request ran.
    if (!done || !isMounted()) return;
    await _load();
    // Checked again because the screen may close during the reload. The message waits for the
    // reload, so it appears over a list that no longer holds the note.
    if (isMounted()) showSnackBar(AppStrings.t('Not arşivden çıkarıldı.', 'Note restored.'));
  };

  const restoreText = AppStrings.t('Arşivden Çıkar', 'Restore');
  // Restore is offered by the note's own archive right; a note without it is drawn with no
  // trailing action.
  const renderNote = ({ item }: { item: Note }) => {
    const id = `archived-notes.row.${item.id}`;
    return (
      <ListCard
        testID={id}
        icon="archive-outline"
        title={item.title}
        // Collapsed but not trimmed: content that starts with spaces previews with one.
        subtitle={item.content.trim() === '' ? '' : collapseWhitespace(item.content)}
        trailing={
          item.permissions.canArchive ? (
            <CardAction
              icon="archive-arrow-up-outline"
              tooltip={restoreText}
              onPress={() => void _restore(item)}
              testID={`${id}.restore`}
            />
          ) : null
        }
      />
    );
  };

  return (
    <ListPage
      testID="archived-notes"
      title={NoteTexts.archivedNotes}
      load={load}
      error={{ message: AppStrings.t('Arşivlenmiş notlar yüklenemedi.', 'Archived notes could not be loaded.') }}
      empty={{ icon: 'archive-outline', text: AppStrings.t('Arşivlenmiş not bulunmuyor.', 'There are no archived notes.') }}
      {...cardListProps(load.data, () => void _load())}
      renderItem={renderNote}
    />
  );
}
