// A list row drawn as a card: leading icon, title, an optional subtitle and
// what the screen adds under it, and a trailing control or text.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import type { IconName } from './state_views';
import { iconButtonTouch } from './touch';

export function ListCard({
  icon,
  iconActive,
  title,
  subtitle,
  onPress,
  trailing,
  children,
  testID,
}: {
  icon: IconName;
  /** The icon in the accent colour (a pinned note). */
  iconActive?: boolean;
  title: string;
  /** No subtitle line when empty. */
  subtitle: string;
  /** None: the card does not answer a tap. */
  onPress?: () => void;
  trailing: React.ReactNode;
  children?: React.ReactNode;
  /** Ids `${testID}`, `.icon.<icon>`, `.title` and `.subtitle`. */
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={styles.card} onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={iconActive ? theme.colors.primary : theme.colors.onSurfaceVariant}
          style={styles.leading}
          testID={`${testID}.icon.${icon}`}
        />
        <View style={styles.body}>
          <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.title`}>
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text
              variant="bodyMedium"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID={`${testID}.subtitle`}
            >
              {subtitle}
            </Text>
          ) : null}
          {children}
        </View>
        {trailing ?? <View style={styles.noTrailing} />}
      </View>
    </Card>
  );
}

/**
 * What a card list hands its `ListPage`: rows keyed by id, no lines between
 * them, and with `onPull` a pull that reloads in every state.
 */
export function cardListProps<T extends { id: number }>(items: readonly T[], onPull?: () => void) {
  return {
    items,
    divided: false,
    keyExtractor: (item: T, index: number) => `${item.id}:${index}`,
    ...(onPull ? { pull: 'all' as const, onPull } : {}),
  };
}

/**
 * One row of an outlined card whose rows a virtualized list draws one by one:
 * the card's outline and rounded corners at its ends, a line between rows.
 */
export function CardSlice({ index, count, children }: { index: number; count: number; children: React.ReactNode }) {
  const theme = useTheme();
  const radius = (theme.isV3 ? 3 : 1) * theme.roundness;
  const first = index === 0;
  const last = index === count - 1;
  return (
    <View
      style={[
        styles.slice,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
        first ? { borderTopWidth: 1, borderTopLeftRadius: radius, borderTopRightRadius: radius } : null,
        last ? { borderBottomWidth: 1, borderBottomLeftRadius: radius, borderBottomRightRadius: radius } : null,
      ]}
    >
      {first ? null : <Divider />}
      {children}
    </View>
  );
}

/** A card's trailing icon button, named by its tooltip. */
export function CardAction({
  icon,
  tooltip,
  onPress,
  testID,
}: {
  icon: string;
  tooltip: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton style={iconButtonTouch} icon={icon} accessibilityLabel={tooltip} onPress={onPress} testID={testID} />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 12 },
  leading: { marginRight: 12 },
  body: { flex: 1, gap: 2 },
  noTrailing: { width: 12 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
});
