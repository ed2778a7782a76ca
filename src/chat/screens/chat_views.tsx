// Small views the chat screens share.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { codeUnitInitial, InitialAvatar } from '../../ui/avatar';

/** A centred sentence: the chat screens' error and empty states carry no icon or button. */
export function CenteredText({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The contact's initial: first UTF-16 code unit of the name, "?" when empty. */
export function ChatAvatar({ name, size, testID }: { name: string; size?: number; testID?: string }) {
  return <InitialAvatar label={codeUnitInitial(name)} size={size} testID={testID} />;
}

export function unreadBadgeText(count: number): string {
  return count > 999 ? '999+' : String(count);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
