// Round initials. Mail screens take the first user-perceived character; chat,
// projects and teams the first UTF-16 code unit, "?" for an empty name.
import Graphemer from 'graphemer';
import React from 'react';
import { Avatar } from 'react-native-paper';

const splitter = new Graphemer();

/** First user-perceived character, upper-cased without locale rules. */
export function graphemeInitial(text: string): string {
  const it = splitter.iterateGraphemes(text).next();
  return it.done ? '' : it.value.toUpperCase();
}

export function codeUnitInitial(name: string): string {
  return name.length === 0 ? '?' : name[0].toUpperCase();
}

export function InitialAvatar({ label, size = 40, color, testID }: { label: string; size?: number; color?: string; testID?: string }) {
  return <Avatar.Text label={label} size={size} style={color ? { backgroundColor: color } : undefined} testID={testID} />;
}
