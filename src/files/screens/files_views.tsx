// Pieces the file screens share: the visibility label, the row icons and the
// thin progress bar of a running action.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { BarAction } from '../../ui/bar_action';
import type { IconName } from '../../ui/state_views';

export const FilesTexts = {
  get refresh() { return AppStrings.t('Yenile', 'Refresh'); },
  get company() { return AppStrings.t('Şirket', 'Company'); },
  get private() { return AppStrings.t('Özel', 'Private'); },
};

/** "Company" only for exactly "company"; any other value is private. */
export function visibilityLabel(visibility: string): string {
  return visibility === 'company' ? FilesTexts.company : FilesTexts.private;
}

/** The pickers' and the trash's refresh button, disabled while loading. */
export function RefreshAction({ loading, onPress, testID }: { loading: boolean; onPress: () => void; testID: string }) {
  return <BarAction icon="refresh" tooltip={FilesTexts.refresh} disabled={loading} onPress={onPress} testID={testID} />;
}

/** A thin indeterminate bar while an action runs; an empty line of the same height otherwise, so nothing jumps. */
export function BusyBar({ busy, testID }: { busy: boolean; testID: string }) {
  return (
    <View style={styles.bar}>
      {busy ? <ProgressBar indeterminate testID={testID} style={styles.bar} /> : null}
    </View>
  );
}

export function RowIcon({ icon, testID }: { icon: IconName; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.icon} testID={testID}>
      <MaterialCommunityIcons name={icon} size={28} color={theme.colors.primary} />
    </View>
  );
}

/** A folder row: icon, name, visibility label and a chevron. */
export function FolderRow({
  name,
  visibility,
  onPress,
  testID,
}: {
  name: string;
  visibility: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <List.Item
      testID={testID}
      title={name}
      titleNumberOfLines={2}
      description={visibilityLabel(visibility)}
      onPress={onPress}
      left={() => <RowIcon icon="folder" />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 4 },
  icon: { justifyContent: 'center', paddingLeft: 16 },
});
