// A reply, or a reply to all, above the original. The recipients and subject
// shown here are for the eye; the mail service derives the real ones.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, TextInput } from 'react-native-paper';
import { WebView } from 'react-native-webview';

import { AppStrings } from '../l10n/app_strings';
import { AppSettings } from '../services/app_settings';
import { MailService, type MailMessage } from '../services/mail_service';
import { showSnackBar } from '../ui/dialog_host';
import { BusySpinner } from '../ui/state_views';
import { signatureSeparator } from './compose_page';
import { useMailAction } from './mail_action';
import { htmlBody, mayLoadInView, originalDocument, plainBody } from './mail_texts';
import { BarAction } from './mail_views';

export function replySubject(message: MailMessage): string {
  const subject = message.subject ?? '';
  return subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`;
}

export function replyRecipientText(message: MailMessage, fromText: string, replyAll: boolean): string {
  const first = message.from[0]?.address ?? '';
  if (!replyAll) return first;
  const own = fromText.toLowerCase();
  const seen: string[] = [];
  for (const a of [...message.from, ...message.to, ...message.cc]) {
    if (!seen.includes(a.address) && a.address.toLowerCase() !== own) seen.push(a.address);
  }
  return seen.length > 0 ? seen.join(', ') : first;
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
        containerStyle={styles.webviewBox}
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

export function ReplyPage({ message, fromText, replyAll }: { message: MailMessage; fromText: string; replyAll: boolean }) {
  const [mailService] = useState(() => new MailService());
  const { running, isBusy, run, navigation } = useMailAction<'send'>(mailService);
  const [body, setBody] = useState(() => {
    const signature = AppSettings.instance.signature.trim();
    return signature !== '' ? signatureSeparator + signature : '';
  });
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>({ start: 0, end: 0 });
  const sending = running === 'send';

  const _sendReply = async () => {
    if (isBusy()) return;
    const text = body.trim();
    if (text === '') return showSnackBar(AppStrings.pleaseWriteReply);
    const texts = {
      debugPrefix: 'MAIL SEND ERROR: ',
      success: replyAll ? 'Yanıt tüm alıcılara gönderildi.' : 'Mesaj gönderildi.',
      failurePrefix: AppStrings.messageSendFailed,
    };
    await run('send', texts, (account) => mailService.sendReply(text, account.email, message, replyAll));
  };

  return (
    <View style={styles.fill} testID="reply-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={replyAll ? AppStrings.replyAll : AppStrings.reply} />
        {sending ? (
          <View style={styles.spinner}>
            <BusySpinner />
          </View>
        ) : (
          <BarAction icon="send" tooltip={AppStrings.send} onPress={() => void _sendReply()} testID="reply.send" />
        )}
      </Appbar.Header>
      <View style={styles.fields}>
        <TextInput label={AppStrings.from} value={fromText} editable={false} testID="reply.from" />
        <TextInput label={AppStrings.to} value={replyRecipientText(message, fromText, replyAll)} editable={false} multiline testID="reply.to" />
        <TextInput label={AppStrings.subject} value={replySubject(message)} editable={false} testID="reply.subject" />
      </View>
      <Divider />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <TextInput
          value={body}
          onChangeText={setBody}
          selection={selection}
          onSelectionChange={() => setSelection(undefined)}
          placeholder={AppStrings.writeReply}
          multiline
          numberOfLines={6}
          autoFocus
          style={styles.body}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          testID="reply.body"
        />
        <Divider />
        <Text variant="titleSmall">{AppStrings.originalMessageTitle}</Text>
        <OriginalView message={message} withBlockquote />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fields: { padding: 16, gap: 8 },
  page: { padding: 16, gap: 8 },
  body: { minHeight: 6 * 22, backgroundColor: 'transparent' },
  spinner: { width: 48, alignItems: 'center' },
  transparent: { backgroundColor: 'transparent' },
  webviewBox: { width: '100%', height: 500 },
});
