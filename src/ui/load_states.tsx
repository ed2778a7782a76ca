// One view of a load's states: spinner, error, empty, content. Which of them
// a pull reloads is the screen's choice; a pullable error or empty view
// scrolls, so it can be pulled even when it is short.
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { type EmptyAction, EmptyView, ErrorView, LoadingView } from './state_views';

/**
 * 'none': nothing pulls. 'content': only the loaded list. 'loaded': the list
 * and the empty view. 'all': the error view too.
 */
export type PullMode = 'none' | 'content' | 'loaded' | 'all';

export interface LoadState {
  loading: boolean;
  refreshing?: boolean;
  failure: string | null;
}

export interface LoadStatesProps {
  load: LoadState;
  /** The loaded data holds nothing: the empty view shows instead of the content. */
  isEmpty?: boolean;
  empty?: { icon?: string; title?: string; text: string; action?: EmptyAction };
  /**
   * `retry` adds "Try Again"; `icon: false` shows the failure text alone;
   * `message` is a fixed sentence shown instead of the failure's text,
   * `title` a heading over it; `buttonOnly` shows only the retry button;
   * `retryIcon` puts an icon on that button.
   */
  error?: {
    retry?: () => void;
    retryIcon?: string;
    icon?: boolean;
    message?: string;
    title?: string;
    buttonOnly?: boolean;
  };
  pull?: PullMode;
  /** What a pull runs; the pull spinner follows `load.refreshing`. */
  onPull?: () => void;
  /** Shown above the empty view and the content (a band, a note). */
  above?: React.ReactNode;
  /** Ids `${testID}.loading`, `.error` and `.empty`. */
  testID: string;
  /** The content, handed the pull control to attach to its list when it pulls. */
  children: (
    refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>> | undefined,
  ) => React.ReactNode;
}

export function LoadStates({
  load,
  isEmpty,
  empty,
  error,
  pull = 'none',
  onPull,
  above,
  testID,
  children,
}: LoadStatesProps) {
  const control =
    pull !== 'none' && onPull ? (
      <RefreshControl refreshing={load.refreshing ?? false} onRefresh={onPull} />
    ) : undefined;
  const pullable = (view: React.ReactElement, id: string, pulls: boolean) =>
    pulls && control ? (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={control} testID={id}>
        {view}
      </ScrollView>
    ) : (
      view
    );

  if (load.loading) return <LoadingView testID={`${testID}.loading`} />;
  if (load.failure !== null) {
    const pulls = pull === 'all';
    const view = (
      <ErrorView
        message={error?.message ?? load.failure}
        title={error?.title}
        onRetry={error?.retry}
        retryIcon={error?.retryIcon}
        icon={error?.icon}
        buttonOnly={error?.buttonOnly}
        testID={pulls ? `${testID}.error.view` : `${testID}.error`}
      />
    );
    return pullable(view, `${testID}.error`, pulls);
  }
  const body = () => {
    if (isEmpty && empty) {
      const pulls = pull === 'all' || pull === 'loaded';
      const view = (
        <EmptyView {...empty} testID={pulls ? `${testID}.empty.view` : `${testID}.empty`} />
      );
      return pullable(view, `${testID}.empty`, pulls);
    }
    return children(control);
  };
  if (above === undefined || above === null || above === false) return <>{body()}</>;
  return (
    <View style={styles.fill}>
      {above}
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
