// A reply, or a reply to all, above the original. The recipients and subject
// shown here are for the eye; the mail service derives the real ones.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { AppSettings } from '../services/app_settings';
import { MailService, type MailMessage } from '../services/mail_service';
import { showSnackBar } from '../ui/dialog_host';
import { signatureSeparator } from './compose_page';
import { useMailAction } from './mail_action';
import { QuotingLayout } from './mail_views';

/**
 * The prefix test ignores case, so "RE: Plan" is returned unchanged while "FWD: x" becomes "Re:
 * FWD: x". A missing subject gives "Re: ".
 */
export function replySubject(message: MailMessage): string {
  const subject = message.subject ?? '';
  return subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`;
}

/**
 * For a plain reply this is the first sender's address, or an empty string if there is none. For a
 * reply to all it walks From, To and Cc in that order, keeps the first occurrence of an address
 * and skips the signed-in one.
 */
export function replyRecipientText(message: MailMessage, fromText: string, replyAll: boolean): string {
  const first = message.from[0]?.address ?? '';
  if (!replyAll) return first;
  const own = fromText.toLowerCase();
  const seen: string[] = [];
  for (const a of [...message.from, ...message.to, ...message.cc]) {
    if (!seen.includes(a.address) && a.address.toLowerCase() !== own) seen.push(a.address);
  }
  // The list is empty when the signed-in address is the only one, as in a mail to oneself. The
  // first sender is shown then.
  return seen.length > 0 ? seen.join(', ') : first;
}

export function ReplyPage({ message, fromText, replyAll }: { message: MailMessage; fromText: string; replyAll: boolean }) {
  // The initialiser form creates one service for the life of the page instead of one per render.
  const [mailService] = useState(() => new MailService());
  const { running, isBusy, run } = useMailAction<'send'>(mailService);
  // Read once, when the page opens; a signature changed later does not alter the text being
  // written. A blank signature leaves out the separator too.
  const [body, setBody] = useState(() => {
    const signature = AppSettings.instance.signature.trim();
    return signature !== '' ? signatureSeparator + signature : '';
  });
  // Puts the cursor above the signature at first. The first selection change sets this to
  // undefined, which hands the cursor back to the field; a fixed 0 to 0 would keep pulling it to
  // the start.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>({ start: 0, end: 0 });

  const _sendReply = async () => {
    if (isBusy()) return;
    // Trimming also removes the blank lines left above an untouched signature block.
    const text = body.trim();
    if (text === '') return showSnackBar(AppStrings.pleaseWriteReply);
    const texts = {
      debugPrefix: 'MAIL SEND ERROR: ',
      success: replyAll ? 'Yanıt tüm alıcılara gönderildi.' : 'Mesaj gönderildi.',
      failurePrefix: AppStrings.messageSendFailed,
    };
    // The sender is the address of the account that `run` supplies, not the displayed `fromText`.
    await run('send', texts, (account) => mailService.sendReply(text, account.email, message, replyAll));
  };

  return (
    <QuotingLayout
      title={replyAll ? AppStrings.replyAll : AppStrings.reply}
      sending={running === 'send'}
      onSend={() => void _sendReply()}
      rows={
        <>
          <TextInput label={AppStrings.from} value={fromText} editable={false} testID="reply.from" />
          <TextInput label={AppStrings.to} value={replyRecipientText(message, fromText, replyAll)} editable={false} multiline testID="reply.to" />
          <TextInput label={AppStrings.subject} value={replySubject(message)} editable={false} testID="reply.subject" />
        </>
      }
      editor={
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
      }
      heading={AppStrings.originalMessageTitle}
      message={message}
      withBlockquote
      testID="reply"
    />
  );
}

const styles = StyleSheet.create({
  body: { minHeight: 6 * 22, backgroundColor: 'transparent' },
});
