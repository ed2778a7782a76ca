// The form that the create and edit screens share: title, content, tags,
// visibility and the save button. The fields stay editable while saving.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, TextInput, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { BarBack } from '../../ui/bar_action';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton, FormField, SelectField, savingLabel, useFocusNext } from '../../ui/form_fields';
import { fieldIconTouch } from '../../ui/touch';
import { useAction } from '../../ui/use_action';
import { NoteTexts, visibilityText } from './notes_views';

/** Splits at commas, semicolons and line breaks; trims; drops empties. Duplicates, case and "#" stay. */
export function _parseTags(text: string): string[] {
  return text
    .split(/[,;\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The save of both forms: a blank title is refused before anything is sent;
 * otherwise `work` runs with the trimmed title behind the saving flag, a
 * failure shows `failure` and the failure's text, success closes with the result.
 */
export function useNoteSave() {
  const action = useAction<'save'>();
  const save = <R,>(title: string, work: (trimmed: string) => Promise<R>, failure: string, close: (result: R) => void) => {
    const trimmed = title.trim();
    if (trimmed === '') {
      showSnackBar(NoteTexts.titleRequired);
      return;
    }
    void action.run('save', () => work(trimmed), { failure, then: close });
  };
  return { saving: action.running !== null, save };
}

/** The two visibilities a form offers. */
export type FormVisibility = 'private' | 'company';

export interface NoteFormValues {
  title: string;
  content: string;
  tags: string;
  visibility: FormVisibility;
}

// Line height of the content field's text: 8 lines show at least, 16 before it scrolls.
const contentLine = 24;

export function NoteForm({
  heading,
  values,
  onChange,
  tagsHint,
  visibilityNote,
  saveLabel,
  saving,
  onSave,
  testID,
}: {
  heading: string;
  values: NoteFormValues;
  onChange: (values: Partial<NoteFormValues>) => void;
  /** The tags field's hint (the create form only). */
  tagsHint?: string;
  /** Under the visibility (the create form only). */
  visibilityNote?: string;
  saveLabel: string;
  saving: boolean;
  onSave: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const focusNext = useFocusNext();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={`${testID}-page`}>
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={heading} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          label={AppStrings.t('Not Başlığı', 'Note Title')}
          value={values.title}
          onChangeText={(title) => onChange({ title })}
          {...focusNext.source}
          testID={`${testID}.title`}
        />
        <FormField
          {...focusNext.target}
          label={AppStrings.t('Not', 'Note')}
          value={values.content}
          onChangeText={(content) => onChange({ content })}
          multiline
          numberOfLines={8}
          style={styles.content}
          testID={`${testID}.content`}
        />
        <View>
          <FormField
            label={AppStrings.t('Etiketler', 'Tags')}
            value={values.tags}
            onChangeText={(tags) => onChange({ tags })}
            placeholder={tagsHint}
            left={<TextInput.Icon icon="tag-outline" style={fieldIconTouch} />}
            testID={`${testID}.tags`}
          />
          <HelperText type="info">{AppStrings.t('Etiketleri virgülle ayırabilirsiniz.', 'Separate tags with commas.')}</HelperText>
        </View>
        <View>
          <SelectField<FormVisibility>
            label={AppStrings.t('Görünürlük', 'Visibility')}
            value={values.visibility}
            options={[
              { value: 'private', label: visibilityText('private') },
              { value: 'company', label: visibilityText('company') },
            ]}
            onChange={(visibility) => onChange({ visibility })}
            testID={`${testID}.visibility`}
          />
          {visibilityNote !== undefined ? (
            <HelperText type="info" testID={`${testID}.visibility-note`}>
              {visibilityNote}
            </HelperText>
          ) : null}
        </View>
        <BusyButton
          label={savingLabel(saveLabel, saving)}
          icon="content-save"
          busy={saving}
          onPress={onSave}
          testID={`${testID}.save`}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 16 },
  content: { minHeight: contentLine * 8, maxHeight: contentLine * 16, lineHeight: contentLine },
});
