// The shared loading, error and empty views of list and detail screens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';

export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID ?? 'loading'}>
      <ActivityIndicator />
    </View>
  );
}

/** A failed load: the failure's text and, unless left out, "Try Again". */
export function ErrorView({ message, onRetry, testID }: { message: string; onRetry?: () => void; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID={testID ?? 'error-view'}>
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text style={styles.text}>{message}</Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} testID="error-view.retry">
          {AppStrings.t('Tekrar Dene', 'Try Again')}
        </Button>
      ) : null}
    </View>
  );
}

export function EmptyView({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID={testID ?? 'empty-view'}>
      <MaterialCommunityIcons
        name={icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
        size={56}
        color={theme.colors.outline}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The small spinner that stands in for a busy action's control. */
export function BusySpinner({ color }: { color?: string }) {
  return <ActivityIndicator size={18} color={color} testID="busy-spinner" />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
