// The shared loading, error and empty views of list and detail screens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { shownText } from './shown_text';
import { buttonTouch } from './touch';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID ?? 'loading'}>
      <ActivityIndicator />
    </View>
  );
}

/**
 * A failed load: an error icon (unless `icon` is false), an optional title
 * over the failure's text in small print, and, when given a retry, "Try Again".
 * `buttonOnly` shows nothing but the retry button, with a refresh icon.
 * `onBack` adds "Back" under it.
 */
export function ErrorView({
  message,
  onRetry,
  onBack,
  icon = true,
  buttonOnly = false,
  title,
  retryIcon,
  testID,
}: {
  message: string;
  onRetry?: () => void;
  onBack?: () => void;
  icon?: boolean;
  buttonOnly?: boolean;
  title?: string;
  retryIcon?: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID={testID ?? 'error-view'}>
      {icon && !buttonOnly ? (
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={theme.colors.error} />
      ) : null}
      {title && !buttonOnly ? (
        <Text variant="titleMedium" style={styles.text}>
          {title}
        </Text>
      ) : null}
      {buttonOnly ? null : (
        <Text variant={title ? 'bodySmall' : undefined} style={styles.text}>
          {shownText(message)}
        </Text>
      )}
      {onRetry ? (
        <Button
          contentStyle={buttonTouch}
          mode="contained"
          icon={retryIcon ?? (buttonOnly ? 'refresh' : undefined)}
          onPress={onRetry}
          testID="error-view.retry"
        >
          {AppStrings.tryAgain}
        </Button>
      ) : null}
      {onBack ? (
        <Button contentStyle={buttonTouch} mode="outlined" icon="arrow-left" onPress={onBack} testID="error-view.back">
          {AppStrings.back}
        </Button>
      ) : null}
    </View>
  );
}

export interface EmptyAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** Nothing loaded: an optional icon and title, the sentence, an optional button. */
export function EmptyView({
  icon,
  title,
  text,
  action,
  testID,
}: {
  icon?: string;
  title?: string;
  text: string;
  action?: EmptyAction;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID={testID ?? 'empty-view'}>
      {icon ? (
        <MaterialCommunityIcons name={icon as IconName} size={56} color={theme.colors.outline} />
      ) : null}
      {title ? <Text variant="titleMedium">{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Button
          contentStyle={buttonTouch}
          mode="contained"
          onPress={action.onPress}
          testID={action.testID}
        >
          {action.label}
        </Button>
      ) : null}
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
