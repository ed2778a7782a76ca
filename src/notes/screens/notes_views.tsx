// Labels, texts and small views that the note screens share.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import type { Note, NoteTag } from '../models/note';

/** Texts that more than one note screen shows. */
export const NoteTexts = {
  get archivedNotes() { return AppStrings.t('Arşivlenmiş Notlar', 'Archived Notes'); },
  get newNote() { return AppStrings.t('Yeni Not', 'New Note'); },
  get pin() { return AppStrings.t('Sabitle', 'Pin'); },
  get unpin() { return AppStrings.t('Sabitlemeyi Kaldır', 'Unpin'); },
  /** The failure prefix of a pin or an edit. */
  get updateFailed() { return AppStrings.t('Not güncellenemedi: ', 'Note could not be updated: '); },
  get titleRequired() { return AppStrings.t('Not başlığı zorunludur.', 'Note title is required.'); },
};

export function pinText(note: Note): string {
  return note.pinned ? NoteTexts.unpin : NoteTexts.pin;
}

export function visibilityText(visibility: string): string {
  if (visibility === 'company') return AppStrings.t('Şirket', 'Company');
  if (visibility === 'team') return AppStrings.t('Ekip', 'Team');
  return AppStrings.t('Özel', 'Private');
}

/** Every run of whitespace as one space; the list trims the result, the archive does not. */
export function collapseWhitespace(content: string): string {
  return content.replace(/\s+/g, ' ');
}

/** The list's preview: collapsed and trimmed; empty means no preview line. */
export function contentPreview(content: string): string {
  return collapseWhitespace(content).trim();
}

/** One compact chip per tag, reading "#" and the name. */
export function TagChips({ tags, testID }: { tags: readonly NoteTag[]; testID: string }) {
  return (
    <>
      {tags.map((tag, i) => (
        // A tag is a label, not a control.
        <Chip key={i} compact accessibilityRole="text" style={styles.chip} textStyle={styles.chipText} testID={`${testID}.${i}`}>
          {`#${tag.name}`}
        </Chip>
      ))}
    </>
  );
}

/** The visibility label in small type, then the tag chips, wrapping. */
export function VisibilityAndTags({ note, testID }: { note: Note; testID: string }) {
  return (
    <View style={styles.wrap}>
      <Text variant="labelSmall" testID={`${testID}.visibility`}>
        {visibilityText(note.visibility)}
      </Text>
      <TagChips tags={note.tags} testID={`${testID}.tag`} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  chip: { borderRadius: 12 },
  chipText: { fontSize: 12, marginVertical: 2, marginHorizontal: 8 },
});
