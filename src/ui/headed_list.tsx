// A screen body that scrolls as one column: a top part (a month row, a
// record's card) that scrolls away with the rows under it, and the rows
// themselves virtualized, so a list of thousands mounts only what shows.
import React from 'react';
import { FlatList, type ListRenderItem, RefreshControl, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface HeadedListProps<T> {
  /** Scrolls with the rows; shown in every state. */
  header: React.ReactNode;
  items: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Shown in place of the rows (a spinner, an error, the empty sentence); the rows are not drawn then. */
  instead?: React.ReactNode;
  separator?: React.ComponentType;
  /** Under the last row (a form's button). */
  footer?: React.ReactNode;
  /** A pull runs it, also when the column is short. */
  onPull?: () => void;
  /** Padding of the column; the end's free space keeps the last row clear of an add button. */
  contentStyle?: StyleProp<ViewStyle>;
  /** What else the rows show (ticks): they redraw when it changes. */
  extraData?: unknown;
  /** Keeps a tap on a row or button while the keyboard is up (a form). */
  keyboardTaps?: boolean;
  testID: string;
}

export function HeadedList<T>({
  header,
  items,
  keyExtractor,
  renderItem,
  instead,
  separator,
  footer,
  onPull,
  contentStyle,
  extraData,
  keyboardTaps,
  testID,
}: HeadedListProps<T>) {
  const replaced = instead !== undefined && instead !== null && instead !== false;
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={replaced ? [] : items}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      extraData={extraData}
      ItemSeparatorComponent={separator}
      ListHeaderComponent={<>{header}</>}
      // A spinner or error view fills what the header leaves, as it would under a plain column.
      ListEmptyComponent={replaced ? <View style={styles.grow}>{instead}</View> : undefined}
      ListFooterComponent={footer ? <>{footer}</> : undefined}
      contentContainerStyle={[styles.grow, contentStyle]}
      keyboardShouldPersistTaps={keyboardTaps ? 'handled' : undefined}
      alwaysBounceVertical
      refreshControl={onPull ? <RefreshControl refreshing={false} onRefresh={onPull} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
