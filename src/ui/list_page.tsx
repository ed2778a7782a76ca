// A list screen: app bar with back, title and actions, an optional search
// field or header, the load's states, a divided list and an optional add button.
import React from 'react';
import {
  FlatList,
  type ListRenderItem,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, Divider, FAB, TextInput, Tooltip, useTheme } from 'react-native-paper';

import { BarBack } from './bar_action';
import { LoadStates, type LoadStatesProps } from './load_states';
import { fieldIconTouch } from './touch';

export interface ListPageProps<T> extends Omit<LoadStatesProps, 'children' | 'isEmpty'> {
  title: string;
  /** The back button; shown unless false. */
  back?: boolean;
  /** What the back button does instead of closing the screen (going up a level). */
  onBack?: () => void;
  /** Centres the title. */
  centred?: boolean;
  /** App bar actions (`BarAction`s, a menu). */
  actions?: React.ReactNode;
  search?: {
    value: string;
    onChangeText: (text: string) => void;
    placeholder: string;
    onClear?: () => void;
  };
  /** Under the app bar and the search field, above every state (filter chips, a progress bar). */
  header?: React.ReactNode;
  /** Between rows; a divider unless given (a gap between cards). */
  separator?: React.ComponentType;
  /** Around the rows (padding of a card list). */
  contentStyle?: StyleProp<ViewStyle>;
  items: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** `extended` shows the label beside the icon. */
  fab?: { icon: string; label: string; onPress: () => void; extended?: boolean };
  /** Lines between the rows; off for rows drawn as cards. */
  divided?: boolean;
  /** Ids `${testID}-page`, `${testID}.list`, `${testID}.search`, `${testID}.add`, and those of `LoadStates`. */
  testID: string;
}

export function ListPage<T>({
  title,
  back = true,
  onBack,
  centred,
  actions,
  search,
  header,
  separator = Divider,
  contentStyle,
  items,
  keyExtractor,
  renderItem,
  fab,
  divided = true,
  testID,
  ...states
}: ListPageProps<T>) {
  const theme = useTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID={`${testID}-page`}
    >
      <Appbar.Header>
        {back ? <BarBack onPress={onBack} testID={`${testID}.back`} /> : null}
        <Appbar.Content title={title} style={centred ? styles.centred : undefined} />
        {actions}
      </Appbar.Header>
      {search ? (
        <TextInput
          mode="outlined"
          dense
          style={styles.search}
          left={<TextInput.Icon icon="magnify" style={fieldIconTouch} />}
          right={
            search.value !== '' && search.onClear ? (
              <TextInput.Icon
                icon="close"
                style={fieldIconTouch}
                onPress={search.onClear}
                testID={`${testID}.search.clear`}
              />
            ) : undefined
          }
          placeholder={search.placeholder}
          value={search.value}
          onChangeText={search.onChangeText}
          returnKeyType="search"
          testID={`${testID}.search`}
        />
      ) : null}
      {header}
      <View style={styles.fill}>
        <LoadStates {...states} isEmpty={items.length === 0} testID={testID}>
          {(refreshControl) => (
            <FlatList
              testID={`${testID}.list`}
              style={styles.fill}
              data={items}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              ItemSeparatorComponent={divided ? separator : undefined}
              refreshControl={refreshControl}
              // The last row can scroll clear of the add button.
              contentContainerStyle={[fab ? styles.underFab : undefined, contentStyle]}
            />
          )}
        </LoadStates>
      </View>
      {fab ? (
        <View style={styles.fab}>
          <Tooltip title={fab.label}>
            <FAB
              icon={fab.icon}
              label={fab.extended ? fab.label : undefined}
              accessibilityLabel={fab.label}
              onPress={fab.onPress}
              testID={`${testID}.add`}
            />
          </Tooltip>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  search: { marginHorizontal: 16, marginVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  underFab: { paddingBottom: 88 },
});
