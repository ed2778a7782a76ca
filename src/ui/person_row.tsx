// A row of one person: a round badge, the name and the e-mail address on a
// line each, cut with an ellipsis rather than broken inside an address, an
// optional third line, and one trailing control. A mark (a company
// administrator) sits after the name instead of taking a column, so the
// texts keep the row's width.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, Tooltip, useTheme } from 'react-native-paper';

export function PersonRow({
  leading,
  name,
  email,
  extra,
  mark,
  trailing,
  testID,
}: {
  leading: React.ReactNode;
  name: string;
  /** Without `extra`, no line when empty; with it, the line stays so rows keep one height. */
  email: string;
  /** A third line (a role). */
  extra?: string;
  /** An icon after the name, named by its label. */
  mark?: { icon: string; label: string; testID: string };
  trailing?: React.ReactNode;
  /** Ids `${testID}`, `.name` and `.subtitle` (the lines under the name). */
  testID: string;
}) {
  const { colors } = useTheme();
  const under = { color: colors.onSurfaceVariant };
  const lines = email !== '' || extra !== undefined;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text
            variant="bodyLarge"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.name}
            testID={`${testID}.name`}
          >
            {name}
          </Text>
          {mark ? (
            <Tooltip title={mark.label}>
              <MaterialCommunityIcons
                name={mark.icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
                size={18}
                color={colors.primary}
                accessibilityLabel={mark.label}
                testID={mark.testID}
              />
            </Tooltip>
          ) : null}
        </View>
        {lines ? (
          <View testID={`${testID}.subtitle`}>
            <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={under}>
              {email}
            </Text>
            {extra !== undefined ? (
              <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={under}>
                {extra}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {trailing ? (
        <View style={styles.trailing}>{trailing}</View>
      ) : (
        <View style={styles.noTrailing} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 12,
    paddingVertical: 8,
  },
  leading: { marginRight: 12 },
  // minWidth 0 lets the texts shrink below their own width, so the ellipsis shows.
  texts: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1 },
  trailing: { marginRight: 2 },
  noTrailing: { width: 12 },
});
