// App bar actions: an icon with a tooltip, one that shows a small spinner in
// its place while its work runs, and the back arrow. Each is a full 48 dp
// touch target: Paper's own icon buttons are 40 wide.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { BusySpinner } from './state_views';
import { iconButtonTouch } from './touch';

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
      <BarIcon
        icon={icon}
        accessibilityLabel={tooltip}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
      />
    </Tooltip>
  );
}

/** Paper's app bar icon at the full touch size; for anchors and untitled icons. */
export function BarIcon(props: Omit<React.ComponentProps<typeof Appbar.Action>, 'style'>) {
  return <Appbar.Action {...props} style={iconButtonTouch} />;
}

export function BusyBarAction({ busy, ...action }: BarActionProps & { busy: boolean }) {
  if (!busy) return <BarAction {...action} />;
  return (
    <View style={[iconButtonTouch, styles.spinner]} testID={`${action.testID}.busy`}>
      <BusySpinner />
    </View>
  );
}

/** The back arrow; goes back unless told otherwise. */
export function BarBack({
  onPress,
  color,
  testID,
}: {
  onPress?: () => void;
  color?: string;
  testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.BackAction
      color={color}
      onPress={onPress ?? (() => navigation.goBack())}
      style={iconButtonTouch}
      testID={testID}
    />
  );
}

/** An empty slot as wide as one action, to balance a centred title. */
export function BarSpacer() {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center' },
  spacer: { width: iconButtonTouch.width + 2 * iconButtonTouch.margin },
});
