// A new mail to one recipient, with attachments; sent or kept as a draft.
// Each action reads the saved account again and connects for that action only.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { Appbar, Divider, IconButton, List, Text, TextInput, Tooltip } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { fileLength } from '../platform/device_files';
import { shownFileName } from '../platform/file_names';
import { pickFiles } from '../platform/file_picker';
import { AppSettings } from '../services/app_settings';
import { attachmentFileName, MailService } from '../services/mail_service';
import { confirm, showSnackBar } from '../ui/dialog_host';
import { useMailAction } from './mail_action';
import { BarAction, BarBack, BusyBarAction } from '../ui/bar_action';
import { useAttempt } from '../ui/use_action';
import { AddressRows } from './mail_views';
import { iconButtonTouch } from '../ui/touch';

/**
 * Shared by both signature cases of composeInitialBody. Its leading line breaks set the signature
 * off from the text, or leave space to type when there is none.
 */
export const signatureSeparator = '\n\n--\n';

export function looksLikeEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text.trim());
}

/** Bytes as B, KB or MB with one decimal. */
export function attachmentSize(length: number): string {
  // The unit is chosen before rounding: 1536 gives "1.5 KB", while 1048575 is still below the MB
  // limit and gives "1024.0 KB".
  if (length < 1024) return `${length} B`;
  if (length >= 1048576) return `${(length / 1048576).toFixed(1)} MB`;
  return `${(length / 1024).toFixed(1)} KB`;
}

/**
 * The signature is trimmed, but the initial text is kept as it is, its spaces included. The
 * separator appears only with a signature, so "Not" with a blank signature stays "Not".
 */
export function composeInitialBody(initialBody: string | undefined, signature: string): string {
  const b = initialBody ?? '';
  const s = signature.trim();
  if (b !== '' && s !== '') return b + signatureSeparator + s;
  if (b !== '') return b;
  if (s !== '') return signatureSeparator + s;
  return '';
}

/**
 * The initial values only seed the state, so a later change of these props doesn't overwrite what
 * was typed. Sending and saving check the fields first, then hand the work to `run`, which
 * supplies the account to their callbacks.
 */
export function ComposePage({
  email,
  initialSubject,
  initialBody,
}: {
  email: string;
  initialSubject?: string;
  initialBody?: string;
}) {
  // Made in the state initializer, so the page keeps one service for as long as it is mounted
  // instead of creating one on every render.
  const [mailService] = useState(() => new MailService());
  // `running` drives what is drawn. The handlers call isBusy instead, because a `running` value
  // captured by a handler dates from the render that created it.
  const { running, isBusy, run } = useMailAction<'send' | 'draft'>(mailService);
  const { attempt } = useAttempt();
  const [to, setTo] = useState('');
  const [subject, setSubject] = useState(initialSubject ?? '');
  // The signature is read once, on mount; changing the setting while the page is open leaves the
  // body alone.
  const [body, setBody] = useState(() => composeInitialBody(initialBody, AppSettings.instance.signature));
  // Places the cursor after the prefilled text. The value is dropped on the first selection
  // change, since a fixed selection would hold the cursor there while the user types or taps
  // elsewhere.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(() => ({
    start: body.length,
    end: body.length,
  }));
  // The attached files with the identity of their pick, so a second pick of
  // the same file (a fresh copy under a new path) keeps one row.
  const [attached, setAttached] = useState<{ path: string; identity: string }[]>([]);
  const attachments = attached.map((file) => file.path);
  const subjectRef = useRef<TextInputInstance>(null);
  const bodyRef = useRef<TextInputInstance>(null);

  const _confirmEmptySubject = () =>
    confirm({ title: AppStrings.subjectEmpty, message: '', cancelText: 'Vazgeç', confirmText: AppStrings.send });

  // The checks run in order and the first one that fails ends the attempt with its own message.
  const _send = async () => {
    // Also refused while a draft is saved: both would share the one service.
    if (isBusy()) return;
    // The trimmed copies are what gets checked and mailed, while the fields keep the text as
    // typed.
    const recipient = to.trim();
    const title = subject.trim();
    const text = body.trim();
    if (recipient === '') return showSnackBar('Lütfen alıcı e-posta adresini yazın.');
    if (!looksLikeEmail(recipient)) return showSnackBar('Geçerli bir e-posta adresi yazın.');
    // Only an explicit true continues; any other outcome of the dialog ends the attempt and
    // changes no field.
    if (title === '' && (await _confirmEmptySubject()) !== true) return;
    // Comes after the subject question, so a mail with neither is asked about the subject first. A
    // signature alone is enough to count as text.
    if (text === '') return showSnackBar('Lütfen mesajınızı yazın.');
    // sendMail takes four strings in a row (text, sender, subject, recipient), so swapping two of
    // them would still compile.
    await run('send', { debugPrefix: 'COMPOSE SEND ERROR: ', success: 'Mesaj gönderildi.', failurePrefix: 'Mesaj gönderilemedi: ' }, (account) =>
      mailService.sendMail(text, account.email, title, recipient, attachments),
    );
  };

  // Looser than sending: the address is not checked, so a half-typed recipient can be saved, and
  // no question is asked about the subject.
  const _saveDraft = async () => {
    if (isBusy()) return;
    const recipient = to.trim();
    const title = subject.trim();
    const text = body.trim();
    // One filled item is enough, an attachment included. A prefilled signature counts too, so an
    // untouched page with a signature can be saved.
    if (recipient === '' && title === '' && text === '' && attachments.length === 0) {
      return showSnackBar('Kaydedilecek taslak içeriği yok.');
    }
    // The argument order differs from sendMail, with the attachments first. An empty recipient is
    // passed as undefined, not as "".
    await run('draft', { debugPrefix: 'SAVE DRAFT ERROR: ', success: 'Taslak kaydedildi.', failurePrefix: 'Taslak kaydedilemedi: ' }, (account) =>
      mailService.saveDraft(attachments, text, account.email, title, recipient === '' ? undefined : recipient),
    );
  };

  // A chooser failure shows its own text alone.
  const _pickAttachments = () =>
    attempt(pickFiles, {
      failure: '',
      then: (picked) => {
        if (!picked) return;
        // The updater receives the list as it is when the chooser returns, which may differ from
        // the one shown when it was opened.
        setAttached((list) => {
          // React state must not be changed in place, so rows are added to a copy. Checking
          // against that copy also catches a file that appears twice within one pick.
          const next = [...list];
          for (const { path, identity } of picked) {
            // An entry without a path is skipped. The path has to be unique as well as the
            // identity, because it serves as the row's key and as the handle for removing it.
            if (path !== null && !next.some((file) => file.path === path || file.identity === identity)) {
              next.push({ path, identity });
            }
          }
          return next;
        });
      },
    });

  // Goes by path, not by name, so two files of the same name can be removed separately.
  const _removeAttachment = (path: string) => setAttached((list) => list.filter((file) => file.path !== path));

  const sending = running === 'send';
  const savingDraft = running === 'draft';
  // Either action locks both action buttons, attaching and removing. The text fields stay
  // editable, but the running action works with the values it read when it started.
  const locked = running !== null;

  return (
    <View style={styles.fill} testID="compose-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={AppStrings.newMail} />
        <BusyBarAction
          busy={savingDraft}
          icon="content-save-outline"
          tooltip={AppStrings.t('Taslak Kaydet', 'Save Draft')}
          onPress={() => void _saveDraft()}
          disabled={locked}
          testID="compose.draft"
        />
        <BarAction icon="paperclip" tooltip={AppStrings.t('Dosya Ekle', 'Attach File')} onPress={() => void _pickAttachments()} disabled={locked} testID="compose.attach" />
        <BusyBarAction busy={sending} icon="send" tooltip={AppStrings.send} onPress={() => void _send()} disabled={locked} testID="compose.send" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <AddressRows from={email} to={to} onChangeTo={setTo} onSubmitTo={() => subjectRef.current?.focus()} testID="compose" />
        <TextInput
          ref={subjectRef}
          label={AppStrings.subject}
          value={subject}
          onChangeText={setSubject}
          returnKeyType="next"
          onSubmitEditing={() => bodyRef.current?.focus()}
          testID="compose.subject"
        />
        {attachments.length > 0 ? (
          <View testID="compose.attachments">
            <Text variant="titleSmall">{`${AppStrings.t('Ekler', 'Attachments')} (${attachments.length})`}</Text>
            {attachments.map((path, i) => {
              // Read on each render, not stored with the row. A null length leaves the description
              // empty, and the file stays listed.
              const length = fileLength(path);
              return (
                <List.Item
                  key={path}
                  testID={`compose.attachment.${i}`}
                  title={shownFileName(attachmentFileName(path))}
                  description={length === null ? '' : attachmentSize(length)}
                  left={(props) => <List.Icon {...props} icon="file" />}
                  right={() => (
                    <Tooltip title={AppStrings.t('Eki kaldır', 'Remove attachment')}>
                      <IconButton
                        icon="close"
                        accessibilityLabel={AppStrings.t('Eki kaldır', 'Remove attachment')}
                        disabled={locked}
                        style={iconButtonTouch}
                        onPress={() => _removeAttachment(path)}
                        testID={`compose.attachment.${i}.remove`}
                      />
                    </Tooltip>
                  )}
                />
              );
            })}
            <Divider />
          </View>
        ) : null}
        <TextInput
          ref={bodyRef}
          value={body}
          onChangeText={setBody}
          selection={selection}
          onSelectionChange={() => setSelection(undefined)}
          placeholder={AppStrings.writeMessage}
          multiline
          numberOfLines={12}
          style={styles.body}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          autoFocus
          testID="compose.body"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The body's minimum height is 12 * 22 = 264, where 12 matches the field's numberOfLines; change
 * the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 8 },
  body: { minHeight: 12 * 22, backgroundColor: 'transparent' },
});
