// Round initials. Mail screens take the first user-perceived character; chat,
// projects and teams the first UTF-16 code unit, "?" for an empty name.
import Graphemer from 'graphemer';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Avatar, useTheme } from 'react-native-paper';

const splitter = new Graphemer();

/** First user-perceived character, upper-cased without locale rules. */
export function graphemeInitial(text: string): string {
  const it = splitter.iterateGraphemes(text).next();
  return it.done ? '' : it.value.toUpperCase();
}

export function codeUnitInitial(name: string): string {
  return name.length === 0 ? '?' : name[0].toUpperCase();
}

// Paper picks a 54 % black for text on a light fill, which is 3.98:1 on the
// dark theme's light primary; the theme's own on-primary colour reads.
export function InitialAvatar({ label, size = 40, color, testID }: { label: string; size?: number; color?: string; testID?: string }) {
  const theme = useTheme();
  return (
    <Avatar.Text
      label={label}
      size={size}
      style={color ? { backgroundColor: color } : undefined}
      color={color ? undefined : theme.colors.onPrimary}
      testID={testID}
    />
  );
}

export function IconAvatar({ icon, size = 40, style, testID }: { icon: string; size?: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const theme = useTheme();
  return <Avatar.Icon icon={icon} size={size} color={theme.colors.onPrimary} style={style} testID={testID} />;
}
