// Pickers of people or records: one choice, or several kept in the order they
// were ticked; rows with a round initial, disabled rows, and a footer for a
// role choice and the confirm button. Loads through `LoadStates`.
import React from 'react';
import { FlatList, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';

import { codeUnitInitial, graphemeInitial, IconAvatar, InitialAvatar } from './avatar';
import { LoadStates, type LoadStatesProps } from './load_states';
import { checkRowA11y, hiddenFromA11y, rowLabel, TickBox } from './touch';

export type PickId = number | string;

/** Ticks an id at the end, or unticks it: the order of ticking is kept. */
export function toggleOrdered<I extends PickId>(ids: readonly I[], id: I): I[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/**
 * A list row that ticks or unticks: the row is the checkbox (label, role,
 * state and the tap), the box at its end a mark of 48 dp.
 */
export function TickItem({
  title,
  description,
  checked,
  disabled,
  onPress,
  left,
  style,
  boxTestID,
  testID,
}: {
  title: string;
  description?: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  left?: React.ComponentProps<typeof List.Item>['left'];
  style?: StyleProp<ViewStyle>;
  boxTestID: string;
  testID: string;
}) {
  return (
    <List.Item
      {...checkRowA11y({ label: rowLabel(title, description), checked, disabled })}
      testID={testID}
      title={title}
      description={description}
      titleNumberOfLines={1}
      descriptionNumberOfLines={1}
      disabled={disabled}
      onPress={onPress}
      style={[style, disabled ? styles.disabled : null]}
      left={left}
      right={() => <TickBox checked={checked} disabled={disabled} testID={boxTestID} />}
    />
  );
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
    const avatar = (props: { style: StyleProp<ViewStyle> }) => (
      <View style={props.style}>
        {avatarIcon !== undefined ? (
          <IconAvatar icon={avatarIcon} testID={`${testID}.avatar.${item.id}`} />
        ) : (
          <InitialAvatar label={item.initial ?? initialOf(item.title)} testID={`${testID}.avatar.${item.id}`} />
        )}
      </View>
    );
    if (mode === 'ordered') {
      return (
        <TickItem
          title={item.title}
          description={item.description}
          checked={on}
          disabled={item.disabled}
          onPress={() => onPress(item.id)}
          left={avatar}
          boxTestID={`${testID}.tick.${item.id}`}
          testID={`${testID}.row.${item.id}`}
        />
      );
    }
    return (
      <List.Item
        {...checkRowA11y({ label: rowLabel(item.title, item.description), checked: on, disabled: item.disabled, role: 'radio' })}
        testID={`${testID}.row.${item.id}`}
        title={item.title}
        description={item.description}
        titleNumberOfLines={1}
        descriptionNumberOfLines={1}
        disabled={item.disabled}
        onPress={() => onPress(item.id)}
        style={item.disabled ? styles.disabled : undefined}
        left={avatar}
        right={() =>
          mark === 'circle' ? (
            <ChoiceMark testID={`${testID}.mark.${item.id}${on ? '.on' : ''}`}>
              <List.Icon icon={on ? 'check-circle' : 'circle-outline'} color={on ? theme.colors.primary : undefined} />
            </ChoiceMark>
          ) : on ? (
            <ChoiceMark>
              <List.Icon icon="check" />
            </ChoiceMark>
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

/** The chosen row's mark: shown, not read; the row says it is checked. */
function ChoiceMark({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.mark} testID={testID}>
      <View {...hiddenFromA11y}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  disabled: { opacity: 0.5 },
  // Level with the avatar on rows of two lines.
  mark: { alignSelf: 'center' },
});
