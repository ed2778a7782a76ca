// A render failure stops where it happened: a screen that throws shows an
// error view with the way back, and the rest of the app keeps running. The
// root's own boundary is the last stop, for a failure of the shell itself.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { scrubError } from '../platform/secret_scrubber';
import { failureText } from '../services/debug_log';
import { shownText } from './shown_text';
import { ErrorView } from './state_views';
import { darkTheme, lightTheme } from './theme';
import { minTouchSize } from './touch';

interface BoundaryProps {
  children: React.ReactNode;
  /** What shows instead of the children once they threw; `retry` draws them anew. */
  fallback: (error: unknown, retry: () => void) => React.ReactNode;
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

export class ErrorBoundary extends React.Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    // React then hands this same error to the root's report, which React
    // Native sets up itself (console line, LogBox, native log) with no way for
    // the app to pass its own: so the error itself loses the secrets here.
    scrubError(error);
    return { failed: true, error };
  }

  private readonly retry = () => this.setState({ failed: false, error: null });

  override render(): React.ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.retry) : this.props.children;
  }
}

/** Around one screen of the navigator. */
export function ScreenBoundary({ children }: { children: React.ReactNode }) {
  return <ErrorBoundary fallback={(error, retry) => <ScreenFailure error={error} retry={retry} />}>{children}</ErrorBoundary>;
}

function ScreenFailure({ error, retry }: { error: unknown; retry: () => void }) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="screen-failure">
      <ErrorView
        title={AppStrings.screenFailed}
        message={failureText(error)}
        onRetry={retry}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        testID="screen-failure.view"
      />
    </View>
  );
}

/**
 * Around the whole app. The theme and dialogs may be what failed, so this
 * view is drawn with plain components; "Try Again" starts the shell anew.
 */
export function AppBoundary({ children }: { children: React.ReactNode }) {
  return <ErrorBoundary fallback={(error, retry) => <AppFailure error={error} retry={retry} />}>{children}</ErrorBoundary>;
}

function AppFailure({ error, retry }: { error: unknown; retry: () => void }) {
  const { colors } = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: colors.background }]} testID="app-failure">
      <Text style={[styles.title, { color: colors.onSurface }]}>{AppStrings.screenFailed}</Text>
      <Text style={[styles.detail, { color: colors.onSurfaceVariant }]}>{shownText(failureText(error))}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={retry}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 }]}
        testID="app-failure.retry"
      >
        <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{AppStrings.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  detail: { fontSize: 12, textAlign: 'center' },
  button: { minHeight: minTouchSize, minWidth: 120, borderRadius: 20, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
