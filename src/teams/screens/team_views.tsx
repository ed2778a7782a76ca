// What the team screens share: the texts used on more than one screen, the
// readers of names and roles in team, member and user records, the group
// avatar, and the create and edit form.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { textField } from '../../services/json_fields';
import type { JsonObject } from '../../services/json';
import { BarBack } from '../../ui/bar_action';
import { codeUnitInitial, IconAvatar } from '../../ui/avatar';
import { BusyButton, FormField } from '../../ui/form_fields';
import { useAction } from '../../ui/use_action';

const t = AppStrings.t;

export const teamTexts = {
  get newTeam() { return t('Yeni Ekip', 'New Team'); },
  get editTeam() { return t('Ekibi Düzenle', 'Edit Team'); },
  get teamName() { return t('Ekip Adı', 'Team Name'); },
  get description() { return t('Açıklama', 'Description'); },
  get member() { return t('Üye', 'Member'); },
  get manager() { return t('Yönetici', 'Manager'); },
};

/** "Yönetici"/"Manager" for the role "manager", "Üye"/"Member" for any other. */
export function roleLabel(person: JsonObject): string {
  return textField(person, 'role') === 'manager' ? teamTexts.manager : teamTexts.member;
}

const present = (person: JsonObject, key: string) => person[key] !== undefined && person[key] !== null;

/** A member's or user's row title: "display_name", else "email", else "-". */
export function personTitle(person: JsonObject): string {
  if (present(person, 'display_name')) return textField(person, 'display_name');
  return textField(person, 'email', '-');
}

/** The first code unit of "display_name", else of "email", upper-cased; "?" for none or an empty text. */
export function personInitial(person: JsonObject): string {
  return codeUnitInitial(textField(person, present(person, 'display_name') ? 'display_name' : 'email'));
}

export function GroupAvatar({ size = 40 }: { size?: number }) {
  return <IconAvatar icon="account-group" size={size} />;
}

export interface TeamFormProps<R> {
  title: string;
  initialName?: string;
  initialDescription?: string;
  /** The name field's text when it is empty after trimming. */
  nameRequired: string;
  nameMaxLength?: number;
  descriptionMaxLength?: number;
  /** Lines the description field starts with and grows to. */
  descriptionLines: { min: number; max: number };
  button: { label: string; icon: string };
  save: (name: string, description: string) => Promise<R>;
  /** The snack bar of a failed save; the server's code is never shown. */
  failed: string;
  /** Ids `${testID}-page`, `.name`, `.description` and `.save`. */
  testID: string;
}

/** A team's name and description; it validates on the button only and closes with what `save` brings. */
export function TeamForm<R>({
  title,
  initialName = '',
  initialDescription = '',
  nameRequired,
  nameMaxLength,
  descriptionMaxLength,
  descriptionLines,
  button,
  save,
  failed,
  testID,
}: TeamFormProps<R>) {
  const close = useClose<R>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState(initialName);
  const [description, setDescription] = useState(initialDescription);
  const [nameError, setNameError] = useState<string | null>(null);
  const action = useAction<'save'>();

  const _save = async () => {
    const error = name.trim() === '' ? nameRequired : null;
    setNameError(error);
    if (error !== null || action.isBusy()) return;
    await action.run('save', () => save(name, description), { failure: { fixed: failed }, then: (result) => close(result) });
  };

  const lines = (n: number) => n * lineHeight + 16;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={`${testID}-page`}>
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 16 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <FormField
          label={teamTexts.teamName}
          value={name}
          onChangeText={setName}
          error={nameError}
          maxLength={nameMaxLength}
          autoCapitalize="sentences"
          testID={`${testID}.name`}
        />
        <FormField
          label={teamTexts.description}
          value={description}
          onChangeText={setDescription}
          maxLength={descriptionMaxLength}
          multiline
          scrollEnabled
          style={{ minHeight: lines(descriptionLines.min), maxHeight: lines(descriptionLines.max) }}
          autoCapitalize="sentences"
          testID={`${testID}.description`}
        />
        <BusyButton
          label={button.label}
          icon={button.icon}
          busy={action.running === 'save'}
          onPress={() => void _save()}
          testID={`${testID}.save`}
        />
      </ScrollView>
    </View>
  );
}

const lineHeight = 24;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 12 },
});
