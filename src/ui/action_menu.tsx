// A detail screen's overflow menu, built from a list of entries; each entry
// shows only when the user's permission allows it.
import React, { useState } from 'react';
import { Divider, Menu, Tooltip, useTheme } from 'react-native-paper';

import { BarIcon } from './bar_action';

export interface MenuEntry {
  key: string;
  icon?: string;
  title: string;
  /** Shown when true (a permission); shown when left out. */
  shown?: boolean;
  destructive?: boolean;
  /** A divider above this entry. */
  dividerAbove?: boolean;
  onPress: () => void;
}

/** Ids: `${testID}` for the opener, `${testID}.${key}` per entry. Nothing shows when no entry is allowed, unless `always`. */
export function ActionMenu({
  entries,
  disabled,
  icon = 'dots-vertical',
  tooltip,
  always,
  testID,
}: {
  entries: readonly MenuEntry[];
  disabled?: boolean;
  icon?: string;
  /** The opener's tooltip and accessibility label. */
  tooltip?: string;
  /** Shows the opener even when no entry is allowed (its menu then opens empty). */
  always?: boolean;
  testID: string;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const shown = entries.filter((e) => e.shown !== false);
  if (shown.length === 0 && !always) return null;
  const opener = (
    <BarIcon
      icon={icon}
      accessibilityLabel={tooltip}
      disabled={disabled}
      onPress={() => setOpen(true)}
      testID={testID}
    />
  );
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={tooltip ? <Tooltip title={tooltip}>{opener}</Tooltip> : opener}
    >
      {shown.map((entry, i) => (
        <React.Fragment key={entry.key}>
          {entry.dividerAbove && i > 0 ? <Divider /> : null}
          <Menu.Item
            leadingIcon={entry.icon}
            title={entry.title}
            titleStyle={entry.destructive ? { color: theme.colors.error } : undefined}
            onPress={() => {
              setOpen(false);
              entry.onPress();
            }}
            testID={`${testID}.${entry.key}`}
          />
        </React.Fragment>
      ))}
    </Menu>
  );
}
