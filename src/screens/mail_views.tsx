// Views shared by the mail screens: the message row of the lists and an app
// bar action with a tooltip.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip, useTheme } from 'react-native-paper';

import type { MailMessage } from '../services/mail_service';
import { graphemeInitial, InitialAvatar } from '../ui/avatar';
import { hasAttachment, isStarred, previewText, subjectText, timeText } from './mail_texts';

export const amber = '#FFC107';

export function BarAction({
  icon,
  tooltip,
  onPress,
  disabled,
  testID,
}: {
  icon: string;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} disabled={disabled} testID={testID} />
    </Tooltip>
  );
}

/**
 * One message of a list. `unreadStyle` is the inbox's: a dot on the avatar
 * and bold texts for an unread message; folder lists draw every row alike.
 */
export function MessageRow({
  message,
  correspondent,
  unread,
  onPress,
  testID,
}: {
  message: MailMessage;
  correspondent: string;
  /** Undefined: the row has no unread style. */
  unread?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const preview = previewText(message);
  const bold = unread === true;
  const time = timeText(message);
  return (
    <Pressable onPress={onPress} style={styles.row} testID={testID} accessibilityRole="button">
      <View>
        <InitialAvatar label={graphemeInitial(correspondent)} size={40} testID={`${testID}.avatar`} />
        {bold ? (
          <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} testID={`${testID}.unread`} />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={{ fontWeight: unread === undefined ? '600' : bold ? 'bold' : 'normal' }}
          testID={`${testID}.sender`}
        >
          {correspondent}
        </Text>
        <Text numberOfLines={1} style={{ fontWeight: bold ? 'bold' : 'normal' }} testID={`${testID}.subject`}>
          {subjectText(message)}
        </Text>
        {preview !== '' ? (
          <Text
            numberOfLines={1}
            style={{ fontWeight: bold ? '500' : 'normal', color: theme.colors.onSurfaceVariant }}
            testID={`${testID}.preview`}
          >
            {preview}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        {hasAttachment(message) ? (
          <MaterialCommunityIcons name="paperclip" size={18} color={theme.colors.onSurfaceVariant} testID={`${testID}.attachment`} />
        ) : null}
        {isStarred(message) ? <MaterialCommunityIcons name="star" size={18} color={amber} testID={`${testID}.star`} /> : null}
        <Text variant="labelSmall" style={{ fontWeight: bold ? 'bold' : 'normal' }} testID={`${testID}.time`}>
          {time}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  dot: { position: 'absolute', top: 0, right: 0, width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1, gap: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
