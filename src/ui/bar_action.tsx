// App bar actions: an icon with a tooltip, and one that shows a small spinner
// in its place while its work runs.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { BusySpinner } from './state_views';

export interface BarActionProps {
  icon: string;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

export function BarAction({ icon, tooltip, onPress, disabled, testID }: BarActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} disabled={disabled} testID={testID} />
    </Tooltip>
  );
}

export function BusyBarAction({ busy, ...action }: BarActionProps & { busy: boolean }) {
  if (!busy) return <BarAction {...action} />;
  return (
    <View style={styles.spinner} testID={`${action.testID}.busy`}>
      <BusySpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { width: 48, alignItems: 'center' },
});
