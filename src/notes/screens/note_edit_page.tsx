// A loaded note changed: its text first, then its tags, always (none clears them).
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import type { Note } from '../models/note';
import { NoteService } from '../services/note_service';
import { _parseTags, NoteForm, type NoteFormValues, useNoteSave } from './note_form';
import { NoteTexts } from './notes_views';

/**
 * Copies the note into form state once, when the screen mounts; a later change of the prop does
 * not reach the fields. Tags x and y become the text "x, y", which _parseTags splits back on
 * saving.
 */
export function NoteEditPage({ note }: { note: Note }) {
  const close = useClose<boolean>();
  const [service] = useState(() => new NoteService());
  const { saving, save } = useNoteSave();
  // The form offers no "team": such a note opens as private.
  const [values, setValues] = useState<NoteFormValues>(() => ({
    title: note.title,
    content: note.content,
    tags: note.tags.map((t) => t.name).join(', '),
    visibility: note.visibility === 'company' ? 'company' : 'private',
  }));

  const _save = () =>
    save(
      values.title,
      async (title) => {
        // The title arrives already trimmed from useNoteSave, whereas the content must be trimmed
        // here.
        await service.updateNote(note.id, title, values.content.trim(), values.visibility);
        // Runs only once the update has succeeded. If this step fails the text is already stored,
        // and saving again repeats both requests.
        await service.setTags(note.id, _parseTags(values.tags));
        return true;
      },
      NoteTexts.updateFailed,
      close,
    );

  return (
    <NoteForm
      testID="note-edit"
      heading={AppStrings.t('Notu Düzenle', 'Edit Note')}
      values={values}
      onChange={(change) => setValues((v) => ({ ...v, ...change }))}
      saveLabel={AppStrings.t('Değişiklikleri Kaydet', 'Save Changes')}
      saving={saving}
      onSave={_save}
    />
  );
}
