// A new note: the note first, then its tags when it has any. It reports the new id.
import React, { useRef, useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { NoteService } from '../services/note_service';
import { _parseTags, NoteForm, type NoteFormValues, useNoteSave } from './note_form';
import { NoteTexts } from './notes_views';

/**
 * Every value is optional, so the page opens blank without params or prefilled from another item,
 * which the three source fields identify.
 */
export interface NoteCreateParams {
  initialTitle?: string;
  initialContent?: string;
  sourceType?: string;
  sourceId?: number;
  sourceMessageId?: string;
}

/**
 * The initial title and content only seed the form state on the first render; later prop changes
 * do not reach the fields. The source values skip the form and go straight to `createNote`.
 */
export function NoteCreatePage({ initialTitle, initialContent, sourceType, sourceId, sourceMessageId }: NoteCreateParams) {
  const close = useClose<number>();
  const [service] = useState(() => new NoteService());
  const { saving, save } = useNoteSave();
  const [values, setValues] = useState<NoteFormValues>({
    title: initialTitle ?? '',
    content: initialContent ?? '',
    tags: '',
    visibility: 'private',
  });
  // A note that was created while its tags failed: saving again sends only the tags.
  const created = useRef<number | null>(null);

  const _save = () =>
    save(
      values.title,
      async (title) => {
        // `??=` sends the create request only while no id is stored. If the note is created as 12
        // and `setTags` then throws, the ref keeps 12, and the next save goes straight to the tags
        // of note 12 instead of creating a second note.
        created.current ??= await service.createNote(title, values.content.trim(), values.visibility, {
          sourceType,
          sourceId,
          sourceMessageId,
        });
        const tags = _parseTags(values.tags);
        // A note just created has no tags to clear, so an empty list needs no request.
        if (tags.length > 0) await service.setTags(created.current, tags);
        // This id is what the page reports to its opener when it closes.
        return created.current;
      },
      AppStrings.t('Not oluşturulamadı: ', 'Note could not be created: '),
      close,
    );

  // Each field change is merged into the latest values, so editing one field keeps the others. The
  // visibility sentence treats every value except 'private' as visible to the company.
  return (
    <NoteForm
      testID="note-create"
      heading={NoteTexts.newNote}
      values={values}
      onChange={(change) => setValues((v) => ({ ...v, ...change }))}
      tagsHint={AppStrings.t('müşteri, toplantı, önemli', 'customer, meeting, important')}
      visibilityNote={
        values.visibility === 'private'
          ? AppStrings.t('Bu notu yalnızca siz görebilirsiniz.', 'Only you can see this note.')
          : AppStrings.t('Bu not şirketinizdeki kullanıcılar tarafından görüntülenebilir.', 'This note can be viewed by users in your company.')
      }
      saveLabel={AppStrings.t('Notu Oluştur', 'Create Note')}
      saving={saving}
      onSave={_save}
    />
  );
}
