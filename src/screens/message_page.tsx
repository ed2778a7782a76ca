// One mail message as its list handed it over. Flag changes go through the
// list's own connection and change the same message object, so the list
// shows them when this screen closes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Menu, Text, Tooltip, useTheme } from 'react-native-paper';
import { WebView } from 'react-native-webview';

import { FilesService } from '../files/services/files_service';
import { AppStrings } from '../l10n/app_strings';
import { push, pushForResult, useClose } from '../navigation/push_result';
import { documentsDirectory } from '../platform/device_files';
import { shownFileName } from '../platform/file_names';
import { saveAndOpen } from '../platform/save_and_open';
import { ServiceFailure } from '../services/failures';
import type { MailMessage, MailService, MimePart } from '../services/mail_service';
import { graphemeInitial, InitialAvatar } from '../ui/avatar';
import { ActionMenu, type MenuEntry } from '../ui/action_menu';
import { BarAction, BarBack } from '../ui/bar_action';
import { confirm, showSnackBar } from '../ui/dialog_host';
import { buttonTouch, iconButtonTouch } from '../ui/touch';
import { useAttempt } from '../ui/use_action';
import {
  attachmentIcon,
  attachmentName,
  attachmentsOf,
  attachmentType,
  dateText,
  deviceFileName,
  htmlBody,
  isStarred,
  mayLoadInView,
  messageDocument,
  plainBody,
  senderEmail,
  senderText,
  subjectText,
  toAddresses,
} from './mail_texts';
import { amber } from './mail_views';

/**
 * Thrown without a prefix; the snack bar puts the action's own failure text in front of it.
 */
const noConnection = 'Mail bağlantısı aktif değil.';

/**
 * A missing subject and one made of blanks both give the fallback, while "  Rapor  " gives
 * "Rapor". The fallback is read at call time and so follows the current language.
 */
export function mailInitialTitle(message: MailMessage): string {
  const subject = message.subject?.trim() ?? '';
  return subject !== '' ? subject : AppStrings.noSubject;
}

/**
 * Builds the text that the create screens start with: a heading, sender and date lines, a blank
 * line, then the body. The date line stays, with nothing after its label, when the mail has no
 * date.
 */
export function mailInitialDescription(message: MailMessage): string {
  const address = senderEmail(message);
  const sender = address !== '' ? `${senderText(message)} <${address}>` : senderText(message);
  // Plain text comes first here, the reverse of what the page displays, because the target is a
  // text field. The HTML source is used only when there is no plain body, and an empty string
  // keeps "undefined" out of the result.
  const body = plainBody(message) ?? htmlBody(message) ?? '';
  return (
    `${AppStrings.t('Kaynak Mail', 'Source Email')}\n` +
    `${AppStrings.t('Gönderen', 'Sender')}: ${sender}\n` +
    `${AppStrings.t('Tarih', 'Date')}: ${dateText(message)}\n\n` +
    body
  );
}

/**
 * Everything shown is worked out again from the message on each render. Flag changes alter that
 * object in place, so the component's own state is just a redraw counter and the open attachment
 * menu.
 */
export function MessagePage({
  message,
  mailService,
}: {
  message: MailMessage;
  /**
   * Borrowed from the list: this page checks whether it is connected and sends flag changes, but
   * neither opens nor closes it.
   */
  mailService: MailService;
}) {
  // Leaves the page with a result for the screen below. Marking unread and deleting pass true; a
  // star change keeps the page open.
  const close = useClose<boolean>();
  const theme = useTheme();
  // Runs an action and reports its outcome: the first function does the work, and the options give
  // the texts and the follow-up step. An error thrown in the work ends up behind the failure
  // prefix in a snack bar.
  const { attempt } = useAttempt();
  // Only the setter is used. The message is changed in place, which React cannot notice, so a new
  // count is what makes the star redraw.
  const [, setRedraw] = useState(0);
  // Index of the attachment whose menu is open, or null for none. A single value means that
  // opening one menu closes the other.
  const [attachmentMenu, setAttachmentMenu] = useState<number | null>(null);

  // Undefined means that the mail has no such body; content() below depends on that to choose what
  // to show.
  const html = htmlBody(message);
  const plain = plainBody(message);
  const attachments = attachmentsOf(message);
  const starred = isStarred(message);
  // An empty string when the mail names no recipients, in which case the recipient line is left
  // out.
  const recipients = toAddresses(message);
  // Shared by the star and unread actions; deleting has its own prefix.
  const failed = AppStrings.t('İşlem yapılamadı: ', 'Operation failed: ');

  // Has to be called inside the function given to attempt, so that its throw becomes a snack bar.
  // Called outside, it would end as an unhandled rejection. It comes before changeFlag, so nothing
  // is sent on a closed connection.
  const requireClient = () => {
    if (!mailService.isConnected) throw new ServiceFailure(noConnection);
  };

  const _toggleStar = () =>
    attempt(
      async () => {
        requireClient();
        // Must be read before changeFlag, which alters this same object. For an unstarred mail it
        // is false: the flag is set to true, false is returned, and the text says that the mail
        // was starred. Read afterwards, it would pick the opposite text.
        const wasStarred = isStarred(message);
        await mailService.changeFlag(message, 'flagged', !wasStarred);
        return wasStarred;
      },
      {
        failure: failed,
        // The updater form counts from the latest value, so two quick changes still give two
        // different counts and each causes a redraw.
        then: () => setRedraw((n) => n + 1),
        success: (wasStarred) => (wasStarred ? 'Yıldız kaldırıldı.' : 'Mesaj yıldızlandı.'),
      },
    );

  // Removes the "seen" flag and then leaves the page. If the change fails, the page stays open
  // with the failure text.
  const _markUnread = () =>
    attempt(
      async () => {
        requireClient();
        await mailService.changeFlag(message, 'seen', false);
      },
      {
        success: AppStrings.t('Mesaj okunmadı olarak işaretlendi.', 'Message marked as unread.'),
        failure: failed,
        // Runs only after the flag was changed; closing earlier would show the list a message that
        // is still read.
        then: () => close(true),
      },
    );

  // Asks first, and touches the connection only after a yes. The question stands outside attempt,
  // so a cancelled dialog gives neither a success nor a failure text.
  const _deleteMessage = async () => {
    const confirmed = await confirm({
      title: AppStrings.t('Mesajı sil', 'Delete message'),
      message: AppStrings.t('Bu mesajı silmek istediğinize emin misiniz?', 'Are you sure you want to delete this message?'),
      cancelText: AppStrings.dismiss,
      confirmText: AppStrings.delete,
      destructive: true,
    });
    // Anything other than an explicit true counts as a no, so closing the dialog in another way
    // does not delete.
    if (confirmed !== true) return;
    await attempt(
      async () => {
        // Checked after the dialog and not before it, because the connection may drop while the
        // question is open.
        requireClient();
        // Sets the deleted flag and nothing more. This page does not expunge, so the mail remains
        // on the server with that flag.
        await mailService.changeFlag(message, 'deleted', true);
      },
      {
        success: AppStrings.t('Mesaj silindi.', 'Message deleted.'),
        failure: AppStrings.t('Mesaj silinemedi: ', 'Message could not be deleted: '),
        then: () => close(true),
      },
    );
  };

  /** The attachment's bytes, or the snack bar that says there are none. */
  const contentOf = (part: MimePart) => {
    // Both attachment actions pass through here, so an open menu closes even when there is no
    // content. If the card itself was pressed, the value is already null.
    setAttachmentMenu(null);
    const content = part.content;
    // The length test is needed because an empty byte array is truthy: a zero-byte attachment
    // would otherwise be written or uploaded as an empty file.
    if (content && content.length > 0) return content;
    showSnackBar(AppStrings.t('Ek dosyanın içeriği alınamadı.', 'Attachment content could not be retrieved.'));
    return null;
  };

  // Reached from the card and from its menu. Content is checked first, so an empty attachment
  // never gets as far as a file on the device.
  const _openAttachment = async (part: MimePart) => {
    const content = contentOf(part);
    if (!content) return;
    // The name comes from the mail and may hold path characters, so it is made fit for the device
    // first: "a:b/c?.pdf" is written as "a_b_c_.pdf", and ".." becomes "Dosya".
    await attempt(() => saveAndOpen(documentsDirectory(), deviceFileName(attachmentName(part)), content), {
      failure: AppStrings.t('Ek dosya hatası: ', 'Attachment error: '),
      // Two kinds of failure are kept apart. A throw gives the attachment error above; a result
      // that is not done means the opening was refused, and its message is shown to the user.
      then: (result) => {
        if (!result.done) showSnackBar(AppStrings.t('Dosya açılamadı: ', 'File could not be opened: ') + result.message);
      },
    });
  };

  // Uploads the bytes under the attachment's own name, without the cleaning used for device files,
  // since no local path is built from it.
  const _saveAttachmentToFiles = async (part: MimePart) => {
    const content = contentOf(part);
    if (!content) return;
    await attempt(() => new FilesService().uploadBytes(content, attachmentName(part)), {
      success: AppStrings.t('Dosya, Dosyalar bölümüne kaydedildi.', 'File saved to Files.'),
      failure: AppStrings.t('Dosya kaydedilemedi: ', 'File could not be saved: '),
    });
  };

  // The create screens' results are not used; the user comes back here.
  const title = mailInitialTitle(message);
  // Built once per render and shared by the four create entries below, so they all carry the same
  // text.
  const description = mailInitialDescription(message);
  // The param names belong to the target screens: the project expects initialName and the note
  // initialContent. The star entry repeats the button beside the subject, and its icon and title
  // follow the same state.
  const menu: MenuEntry[] = [
    { key: 'calendar', icon: 'calendar-plus', title: AppStrings.t('Takvime Ekle', 'Add to Calendar'), onPress: () => void pushForResult('CalendarEventCreatePage', { initialTitle: title, initialDescription: description }) },
    { key: 'task', icon: 'checkbox-marked-outline', title: AppStrings.t('Göreve Dönüştür', 'Convert to Task'), onPress: () => void pushForResult('TaskCreatePage', { initialTitle: title, initialDescription: description }) },
    { key: 'project', icon: 'briefcase-plus', title: AppStrings.t('Çalışma Başlat', 'Start Project'), onPress: () => void pushForResult('ProjectCreatePage', { initialName: title, initialDescription: description }) },
    { key: 'note', icon: 'note-plus', title: AppStrings.t('Nota Dönüştür', 'Convert to Note'), onPress: () => void pushForResult('NoteCreatePage', { initialTitle: title, initialContent: description }) },
    { key: 'star', icon: starred ? 'star' : 'star-outline', title: starred ? 'Yıldızı kaldır' : 'Yıldızla', dividerAbove: true, onPress: () => void _toggleStar() },
  ];

  // Serves as both tooltip and accessibility label, and names what a press will do, not the
  // current state.
  const starLabel = starred ? 'Yıldızı kaldır' : 'Yıldızla';
  // Also supplies the letter of the avatar, so the two cannot disagree.
  const sender = senderText(message);

  // Picks one of three views: HTML, else plain text, else a sentence. A mail with both bodies
  // therefore shows its HTML. The web view runs no scripts, and each load it asks about goes
  // through mayLoadInView, which accepts an https link and refuses a file address.
  const content = () => {
    if (html !== undefined) {
      return (
        <WebView
          testID="message.webview"
          originWhitelist={['*']}
          source={{ html: messageDocument(html) }}
          javaScriptEnabled={false}
          setSupportMultipleWindows={false}
          onShouldStartLoadWithRequest={(request: { url: string }) => mayLoadInView(request.url)}
          style={styles.webview}
          containerStyle={styles.webviewBox}
        />
      );
    }
    // Compares with undefined because a body of blanks has already been reduced to that, so an
    // empty text is not drawn in place of the sentence.
    if (plain === undefined) {
      return <Text testID="message.no-content">Bu e-postanın görüntülenebilir içeriği bulunamadı.</Text>;
    }
    return (
      <Text selectable testID="message.plain">
        {plain}
      </Text>
    );
  };

  // The bar and the footer lie outside the ScrollView, so the reply and forward buttons stay in
  // reach however long the mail is.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="message-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title="" />
        <BarAction icon="delete" tooltip={AppStrings.delete} onPress={() => void _deleteMessage()} testID="message.delete" />
        <BarAction
          icon="email-mark-as-unread"
          tooltip={AppStrings.t('Okunmadı olarak işaretle', 'Mark as unread')}
          onPress={() => void _markUnread()}
          testID="message.unread"
        />
        <ActionMenu entries={menu} testID="message.menu" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.subjectRow}>
          <Text variant="headlineSmall" style={styles.subject} testID="message.subject">
            {subjectText(message)}
          </Text>
          <Tooltip title={starLabel}>
            <IconButton
              icon={starred ? 'star' : 'star-outline'}
              iconColor={starred ? amber : undefined}
              style={iconButtonTouch}
              accessibilityLabel={starLabel}
              onPress={() => void _toggleStar()}
              testID={starred ? 'message.star.on' : 'message.star.off'}
            />
          </Tooltip>
        </View>
        <View style={styles.header}>
          <InitialAvatar label={graphemeInitial(sender)} testID="message.avatar" />
          <View style={styles.fill}>
            <Text numberOfLines={1} style={styles.bold} testID="message.sender">
              {sender}
            </Text>
            <Text numberOfLines={1} testID="message.sender-email">
              {senderEmail(message)}
            </Text>
            {recipients !== '' ? (
              <Text numberOfLines={2} testID="message.to">
                {`${AppStrings.to}: ${recipients}`}
              </Text>
            ) : null}
          </View>
          <Text variant="labelSmall" testID="message.date">
            {dateText(message)}
          </Text>
        </View>
        <Divider />
        {content()}
        {attachments.length > 0 ? (
          <View style={styles.attachments} testID="message.attachments">
            <Divider />
            <Text variant="titleSmall">{`Ekler (${attachments.length})`}</Text>
            {attachments.map((part, i) => {
              // Used for reading only: it drops the controls that change text direction, so the
              // visible ending is the real one, and the icon is chosen from it. Opening and saving
              // receive the part itself and derive their own names from it.
              const name = shownFileName(attachmentName(part));
              return (
                <Pressable
                  key={i}
                  style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
                  onPress={() => void _openAttachment(part)}
                  testID={`message.attachment.${i}`}
                >
                  <MaterialCommunityIcons
                    name={attachmentIcon(name) as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
                    size={28}
                    testID={`message.attachment.${i}.icon.${attachmentIcon(name)}`}
                  />
                  <View style={styles.fill}>
                    <Text numberOfLines={1} testID={`message.attachment.${i}.name`}>
                      {name}
                    </Text>
                    <Text variant="bodySmall" testID={`message.attachment.${i}.type`}>
                      {attachmentType(part)}
                    </Text>
                  </View>
                  <Menu
                    visible={attachmentMenu === i}
                    onDismiss={() => setAttachmentMenu(null)}
                    anchor={
                      <Tooltip title={AppStrings.t('Ek işlemleri', 'Attachment actions')}>
                        <IconButton
                          icon="dots-vertical"
                          accessibilityLabel={AppStrings.t('Ek işlemleri', 'Attachment actions')}
                          style={iconButtonTouch}
                          onPress={() => setAttachmentMenu(i)}
                          testID={`message.attachment.${i}.menu`}
                        />
                      </Tooltip>
                    }
                  >
                    <Menu.Item title={AppStrings.t('İndir ve aç', 'Download and open')} onPress={() => void _openAttachment(part)} testID={`message.attachment.${i}.open`} />
                    <Menu.Item title={AppStrings.t('Dosyalara Kaydet', 'Save to Files')} onPress={() => void _saveAttachmentToFiles(part)} testID={`message.attachment.${i}.save_files`} />
                  </Menu>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: theme.colors.elevation.level2 }]}>
        <Button
          contentStyle={buttonTouch}
          icon="reply"
          onPress={() => push('ReplyPage', { message, fromText: recipients, replyAll: false })}
          testID="message.reply"
        >
          {AppStrings.reply}
        </Button>
        <Button
          contentStyle={buttonTouch}
          icon="reply-all"
          onPress={() => push('ReplyPage', { message, fromText: recipients, replyAll: true })}
          testID="message.reply-all"
        >
          {AppStrings.replyAll}
        </Button>
        <Button
          contentStyle={buttonTouch}
          icon="share"
          onPress={() => push('ForwardPage', { message, fromText: recipients })}
          testID="message.forward"
        >
          {AppStrings.t('İlet', 'Forward')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The web view needs a fixed height because it sits in a ScrollView and does not grow with its
 * page; longer mails scroll inside the 650 units. "fill" serves both the whole page and the text
 * columns, which take the width left beside icons and buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 12 },
  subjectRow: { flexDirection: 'row', alignItems: 'center' },
  subject: { flex: 1, fontWeight: 'bold' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  bold: { fontWeight: 'bold' },
  webview: { backgroundColor: 'transparent' },
  webviewBox: { width: '100%', height: 650 },
  attachments: { gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  footer: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
});
