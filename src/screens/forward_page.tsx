// Sends the shown message on to one address as plain text with a note in
// front; the original's HTML and attachments do not go along.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { MailService, type MailMessage } from '../services/mail_service';
import { pad, wireDateTime } from '../services/wall_time';
import { showSnackBar } from '../ui/dialog_host';
import { looksLikeEmail } from './compose_page';
import { useMailAction } from './mail_action';
import { plainBody, toAddresses } from './mail_texts';
import { AddressRows, QuotingLayout } from './mail_views';

/**
 * An existing prefix is kept in its own case: "FWD: Rapor" stays as it is, "Rapor" becomes "Fwd:
 * Rapor", and a missing subject gives "Fwd: " with nothing after it.
 */
export function forwardSubject(message: MailMessage): string {
  const subject = message.subject ?? '';
  return subject.toLowerCase().startsWith('fwd:') ? subject : `Fwd: ${subject}`;
}

export function forwardSenderText(message: MailMessage): string {
  const first = message.from[0];
  if (!first) return '';
  // A name of blanks counts as missing, which avoids a line such as "   <address>"; the bare
  // address is used instead.
  return first.name !== undefined && first.name.trim() !== '' ? `${first.name} <${first.address}>` : first.address;
}

function forwardDate(d: Date): string {
  // The milliseconds are padded to three digits, so 7 ms ends in ".007" and not ".7".
  return `${wireDateTime(d)}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * Builds the note, a separator, four header lines and the body. The final trim() matters when the
 * note is empty: the text then starts at the separator instead of two blank lines. A message
 * without a plain body gets a fixed sentence in its place, as its HTML is not sent.
 */
export function forwardPlainText(message: MailMessage, note: string): string {
  return (
    note.trim() +
    `\n\n---------- ${AppStrings.forwardedMessage} ----------\n` +
    `${AppStrings.from}: ${forwardSenderText(message)}\n` +
    `${AppStrings.to}: ${toAddresses(message)}\n` +
    `${AppStrings.subject}: ${message.subject ?? ''}` +
    `\nTarih: ${message.date ? forwardDate(message.date) : ''}` +
    `\n\n${plainBody(message) ?? AppStrings.htmlOriginalMessage}` +
    '\n'
  ).trim();
}

export function ForwardPage({ message, fromText }: { message: MailMessage; fromText: string }) {
  const [mailService] = useState(() => new MailService());
  // The action is tied to the same service that sends below, and it hands the account to the
  // callback passed to run().
  const { running, isBusy, run } = useMailAction<'send'>(mailService);
  const [to, setTo] = useState('');
  const [note, setNote] = useState('');
  const subject = forwardSubject(message);

  const _send = async () => {
    // Stops a second tap from sending the message twice while the first send is still running.
    if (isBusy()) return;
    const recipient = to.trim();
    // The empty field is tested first because it has its own text; otherwise it would be reported
    // as a badly written address.
    if (recipient === '') return showSnackBar('Lütfen iletilecek e-posta adresini yazın.');
    if (!looksLikeEmail(recipient)) return showSnackBar('Geçerli bir e-posta adresi yazın.');
    const texts = { debugPrefix: 'FORWARD SEND ERROR: ', success: 'Mesaj iletildi.', failurePrefix: 'Mesaj iletilemedi: ' };
    await run('send', texts, (account) =>
      mailService.sendMail(forwardPlainText(message, note), account.email, subject, recipient),
    );
  };

  return (
    <QuotingLayout
      title={AppStrings.t('İlet', 'Forward')}
      sending={running === 'send'}
      onSend={() => void _send()}
      rows={
        <>
          <AddressRows from={fromText} to={to} onChangeTo={setTo} testID="forward" />
          <TextInput label={AppStrings.subject} value={subject} editable={false} testID="forward.subject" />
        </>
      }
      editor={
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={AppStrings.forwardNote}
          multiline
          numberOfLines={4}
          style={styles.note}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          testID="forward.note"
        />
      }
      heading={AppStrings.forwardedMessageTitle}
      message={message}
      withBlockquote={false}
      testID="forward"
    />
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 4 * 22, backgroundColor: 'transparent' },
});
