// Views shared by the mail screens: the message row of the lists and the
// pieces of the editors (address rows, the original below a reply or forward).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, TextInput, useTheme } from 'react-native-paper';
import { WebView } from 'react-native-webview';

import { AppStrings } from '../l10n/app_strings';
import type { MailMessage } from '../services/mail_service';
import { graphemeInitial, InitialAvatar } from '../ui/avatar';
import { BarBack, BusyBarAction } from '../ui/bar_action';
import {
  hasAttachment,
  htmlBody,
  isStarred,
  mayLoadInView,
  originalDocument,
  plainBody,
  previewText,
  subjectText,
  timeText,
} from './mail_texts';

export const amber = '#FFC107';

/** The read-only sender row and the one-line recipient row of compose and forward. */
export function AddressRows({
  from,
  to,
  onChangeTo,
  onSubmitTo,
  testID,
}: {
  from: string;
  to: string;
  onChangeTo: (text: string) => void;
  /** Where the keyboard's action key moves on to; without it the key keeps its default. */
  onSubmitTo?: () => void;
  testID: string;
}) {
  return (
    <>
      {/* Read-only: no fill and no underline, so it does not pass for a field to type in. */}
      <TextInput
        label={AppStrings.from}
        value={from}
        editable={false}
        style={styles.readOnly}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        testID={`${testID}.from`}
      />
      <TextInput
        label={AppStrings.to}
        value={to}
        onChangeText={onChangeTo}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="ornek@sirket.com"
        returnKeyType={onSubmitTo ? 'next' : undefined}
        onSubmitEditing={onSubmitTo}
        testID={`${testID}.to`}
      />
    </>
  );
}

/** The original below the typed text: its HTML, else its plain text, else a sentence. */
export function OriginalView({ message, withBlockquote }: { message: MailMessage; withBlockquote: boolean }) {
  const html = htmlBody(message);
  if (html !== undefined) {
    return (
      <WebView
        testID="original.webview"
        originWhitelist={['*']}
        source={{ html: originalDocument(html, withBlockquote) }}
        javaScriptEnabled={false}
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={(request: { url: string }) => mayLoadInView(request.url)}
        style={styles.transparent}
        containerStyle={styles.originalBox}
      />
    );
  }
  const plain = plainBody(message);
  if (plain === undefined) return <Text testID="original.none">{AppStrings.originalMessageNotFound}</Text>;
  return (
    <Text selectable testID="original.plain">
      {plain}
    </Text>
  );
}

/**
 * The reply and forward screens: a send action, fixed rows above a divider,
 * then, scrolling, the editor, a divider, the heading and the original.
 */
export function QuotingLayout({
  title,
  sending,
  onSend,
  rows,
  editor,
  heading,
  message,
  withBlockquote,
  testID,
}: {
  title: string;
  sending: boolean;
  onSend: () => void;
  rows: React.ReactNode;
  editor: React.ReactNode;
  heading: string;
  message: MailMessage;
  withBlockquote: boolean;
  testID: string;
}) {
  return (
    <View style={styles.fill} testID={`${testID}-page`}>
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={title} />
        <BusyBarAction busy={sending} icon="send" tooltip={AppStrings.send} onPress={onSend} testID={`${testID}.send`} />
      </Appbar.Header>
      <View style={styles.rows}>{rows}</View>
      <Divider />
      <ScrollView contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled">
        {editor}
        <Divider />
        <Text variant="titleSmall">{heading}</Text>
        <OriginalView message={message} withBlockquote={withBlockquote} />
      </ScrollView>
    </View>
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
  readOnly: { backgroundColor: 'transparent' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  dot: { position: 'absolute', top: 0, right: 0, width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1, gap: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flex: 1 },
  rows: { padding: 16, gap: 8 },
  transparent: { backgroundColor: 'transparent' },
  originalBox: { width: '100%', height: 500 },
});
