// Pickers of people or records: one choice, or several kept in the order they
// were ticked; rows with a round initial, disabled rows, and a footer for a
// role choice and the confirm button. Loads through `LoadStates`.
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';

import { codeUnitInitial, graphemeInitial, IconAvatar, InitialAvatar } from './avatar';
import { LoadStates, type LoadStatesProps } from './load_states';
import { TouchCheckbox } from './touch';

export type PickId = number | string;

/** Ticks an id at the end, or unticks it: the order of ticking is kept. */
export function toggleOrdered<I extends PickId>(ids: readonly I[], id: I): I[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export interface PickRow<I extends PickId> {
  id: I;
  title: string;
  description?: string;
  disabled?: boolean;
  /** The avatar's letter, when it is not taken from the title. */
  initial?: string;
}

export interface PickListProps<I extends PickId> {
  rows: readonly PickRow<I>[];
  /** 'single': a tap picks the row. 'ordered': a tap ticks or unticks it. */
  mode: 'single' | 'ordered';
  /** Ticked ids (ordered), or the chosen one (single). */
  selected: readonly I[];
  onPress: (id: I) => void;
  /** Mail screens take the first user-perceived character, the modules the first code unit. */
  initial?: 'codeUnit' | 'grapheme';
  /** One choice: a check on the chosen row, or a filled circle on it and empty circles on the others. */
  mark?: 'check' | 'circle';
  /** Every row's badge shows this icon instead of an initial (a group for teams). */
  avatarIcon?: string;
  /** Under the list: a role choice, the confirm button. */
  footer?: React.ReactNode;
  /** The load behind the rows, when the picker loads them itself. */
  states?: Omit<LoadStatesProps, 'children' | 'testID' | 'isEmpty'>;
  /** Ids `${testID}.row.${id}`, `.avatar.${id}` and `.tick.${id}`; `${testID}.loading/.error/.empty`. */
  testID: string;
}

export function PickList<I extends PickId>({
  rows,
  mode,
  selected,
  onPress,
  initial = 'codeUnit',
  mark = 'check',
  avatarIcon,
  footer,
  states,
  testID,
}: PickListProps<I>) {
  const theme = useTheme();
  const initialOf = initial === 'grapheme' ? graphemeInitial : codeUnitInitial;
  const renderRow = ({ item }: { item: PickRow<I> }) => {
    const on = selected.includes(item.id);
    return (
      <List.Item
        testID={`${testID}.row.${item.id}`}
        title={item.title}
        description={item.description}
        titleNumberOfLines={1}
        descriptionNumberOfLines={1}
        disabled={item.disabled}
        onPress={() => onPress(item.id)}
        style={item.disabled ? styles.disabled : undefined}
        left={(props) => (
          <View style={props.style}>
            {avatarIcon !== undefined ? (
              <IconAvatar icon={avatarIcon} testID={`${testID}.avatar.${item.id}`} />
            ) : (
              <InitialAvatar label={item.initial ?? initialOf(item.title)} testID={`${testID}.avatar.${item.id}`} />
            )}
          </View>
        )}
        right={() =>
          mode === 'ordered' ? (
            <TouchCheckbox
              checked={on}
              disabled={item.disabled}
              onPress={() => onPress(item.id)}
              testID={`${testID}.tick.${item.id}`}
            />
          ) : mark === 'circle' ? (
            <View style={styles.mark} testID={`${testID}.mark.${item.id}${on ? '.on' : ''}`}>
              <List.Icon icon={on ? 'check-circle' : 'circle-outline'} color={on ? theme.colors.primary : undefined} />
            </View>
          ) : on ? (
            <View style={styles.mark}>
              <List.Icon icon="check" />
            </View>
          ) : null
        }
      />
    );
  };
  const list = (refreshControl?: React.ReactElement) => (
    <FlatList
      style={styles.fill}
      testID={`${testID}.list`}
      data={rows}
      keyExtractor={(row, index) => `${row.id}:${index}`}
      renderItem={renderRow}
      ItemSeparatorComponent={Divider}
      refreshControl={refreshControl as React.ComponentProps<typeof FlatList>['refreshControl']}
    />
  );
  return (
    <View style={styles.fill}>
      {states ? (
        <LoadStates {...states} isEmpty={rows.length === 0} testID={testID}>
          {list}
        </LoadStates>
      ) : (
        list()
      )}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  disabled: { opacity: 0.5 },
  // Level with the avatar on rows of two lines.
  mark: { alignSelf: 'center' },
});
