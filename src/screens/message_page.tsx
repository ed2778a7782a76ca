// One mail message as its list handed it over. Flag changes go through the
// list's own connection and change the same message object, so the list
// shows them when this screen closes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Menu, Text, Tooltip, useTheme } from 'react-native-paper';
import { WebView } from 'react-native-webview';

import { FilesService } from '../files/services/files_service';
import { AppStrings } from '../l10n/app_strings';
import { popWithResult, pushForResult } from '../navigation/push_result';
import type { RootStackParamList } from '../navigation/route_params';
import { documentsDirectory, writeFileBytes } from '../platform/device_files';
import { openFileInOtherApp } from '../platform/open_file';
import { failureText } from '../services/debug_log';
import { ServiceFailure } from '../services/failures';
import type { MailMessage, MailService, MimePart } from '../services/mail_service';
import { graphemeInitial, InitialAvatar } from '../ui/avatar';
import { confirm, showSnackBar } from '../ui/dialog_host';
import { useMounted } from '../ui/use_mounted';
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
import { amber, BarAction } from './mail_views';

const noConnection = 'Mail bağlantısı aktif değil.';

export function mailInitialTitle(message: MailMessage): string {
  const subject = message.subject?.trim() ?? '';
  return subject !== '' ? subject : AppStrings.noSubject;
}

export function mailInitialDescription(message: MailMessage): string {
  const address = senderEmail(message);
  const sender = address !== '' ? `${senderText(message)} <${address}>` : senderText(message);
  const body = plainBody(message) ?? htmlBody(message) ?? '';
  return (
    `${AppStrings.t('Kaynak Mail', 'Source Email')}\n` +
    `${AppStrings.t('Gönderen', 'Sender')}: ${sender}\n` +
    `${AppStrings.t('Tarih', 'Date')}: ${dateText(message)}\n\n` +
    body
  );
}

export function MessagePage({ message, mailService }: { message: MailMessage; mailService: MailService }) {
  const navigation = useNavigation();
  const route = useRoute();
  const theme = useTheme();
  const isMounted = useMounted();
  const [, setRedraw] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [attachmentMenu, setAttachmentMenu] = useState<number | null>(null);

  const html = htmlBody(message);
  const plain = plainBody(message);
  const attachments = attachmentsOf(message);
  const starred = isStarred(message);
  const recipients = toAddresses(message);
  const failed = AppStrings.t('İşlem yapılamadı: ', 'Operation failed: ');

  const requireClient = () => {
    if (!mailService.isConnected) throw new ServiceFailure(noConnection);
  };

  const _toggleStar = async () => {
    setMenuOpen(false);
    try {
      requireClient();
      const wasStarred = isStarred(message);
      await mailService.changeFlag(message, 'flagged', !wasStarred);
      if (!isMounted()) return;
      setRedraw((n) => n + 1);
      showSnackBar(wasStarred ? 'Yıldız kaldırıldı.' : 'Mesaj yıldızlandı.');
    } catch (e) {
      if (isMounted()) showSnackBar(failed + failureText(e));
    }
  };

  const _markUnread = async () => {
    try {
      requireClient();
      await mailService.changeFlag(message, 'seen', false);
      if (!isMounted()) return;
      showSnackBar(AppStrings.t('Mesaj okunmadı olarak işaretlendi.', 'Message marked as unread.'));
      popWithResult(navigation, route, true);
    } catch (e) {
      if (isMounted()) showSnackBar(failed + failureText(e));
    }
  };

  const _deleteMessage = async () => {
    const confirmed = await confirm({
      title: AppStrings.t('Mesajı sil', 'Delete message'),
      message: AppStrings.t('Bu mesajı silmek istediğinize emin misiniz?', 'Are you sure you want to delete this message?'),
      cancelText: AppStrings.t('Vazgeç', 'Cancel'),
      confirmText: AppStrings.t('Sil', 'Delete'),
      destructive: true,
    });
    if (confirmed !== true) return;
    try {
      requireClient();
      await mailService.changeFlag(message, 'deleted', true);
      if (!isMounted()) return;
      showSnackBar(AppStrings.t('Mesaj silindi.', 'Message deleted.'));
      popWithResult(navigation, route, true);
    } catch (e) {
      if (isMounted()) {
        showSnackBar(AppStrings.t('Mesaj silinemedi: ', 'Message could not be deleted: ') + failureText(e));
      }
    }
  };

  const noContent = () =>
    showSnackBar(AppStrings.t('Ek dosyanın içeriği alınamadı.', 'Attachment content could not be retrieved.'));

  const _openAttachment = async (part: MimePart) => {
    setAttachmentMenu(null);
    try {
      const content = part.content;
      if (!content || content.length === 0) {
        if (isMounted()) noContent();
        return;
      }
      const path = `${documentsDirectory()}/${deviceFileName(attachmentName(part))}`;
      await writeFileBytes(path, content);
      const result = await openFileInOtherApp(path);
      if (!result.done && isMounted()) {
        showSnackBar(AppStrings.t('Dosya açılamadı: ', 'File could not be opened: ') + result.message);
      }
    } catch (e) {
      if (isMounted()) showSnackBar(AppStrings.t('Ek dosya hatası: ', 'Attachment error: ') + failureText(e));
    }
  };

  const _saveAttachmentToFiles = async (part: MimePart) => {
    setAttachmentMenu(null);
    const content = part.content;
    if (!content || content.length === 0) {
      noContent();
      return;
    }
    try {
      await new FilesService().uploadBytes(content, attachmentName(part));
      if (isMounted()) showSnackBar(AppStrings.t('Dosya, Dosyalar bölümüne kaydedildi.', 'File saved to Files.'));
    } catch (e) {
      if (isMounted()) showSnackBar(AppStrings.t('Dosya kaydedilemedi: ', 'File could not be saved: ') + failureText(e));
    }
  };

  const convert = async (name: keyof RootStackParamList, params: object) => {
    setMenuOpen(false);
    // The create screen's result is not used; the user comes back here.
    await pushForResult(name, params as never);
  };
  const _addMailToCalendar = () =>
    convert('CalendarEventCreatePage', { initialTitle: mailInitialTitle(message), initialDescription: mailInitialDescription(message) });
  const _convertMailToTask = () =>
    convert('TaskCreatePage', { initialTitle: mailInitialTitle(message), initialDescription: mailInitialDescription(message) });
  const _startProjectFromMail = () =>
    convert('ProjectCreatePage', { initialName: mailInitialTitle(message), initialDescription: mailInitialDescription(message) });
  const _convertMailToNote = () =>
    convert('NoteCreatePage', { initialTitle: mailInitialTitle(message), initialContent: mailInitialDescription(message) });

  const push = (name: string, params: object) => navigation.dispatch(StackActions.push(name, params));
  const starLabel = starred ? 'Yıldızı kaldır' : 'Yıldızla';
  const sender = senderText(message);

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
    if (plain === undefined) {
      return <Text testID="message.no-content">Bu e-postanın görüntülenebilir içeriği bulunamadı.</Text>;
    }
    return (
      <Text selectable testID="message.plain">
        {plain}
      </Text>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="message-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="" />
        <BarAction icon="delete" tooltip={AppStrings.t('Sil', 'Delete')} onPress={() => void _deleteMessage()} testID="message.delete" />
        <BarAction
          icon="email-mark-as-unread"
          tooltip={AppStrings.t('Okunmadı olarak işaretle', 'Mark as unread')}
          onPress={() => void _markUnread()}
          testID="message.unread"
        />
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={<Appbar.Action icon="dots-vertical" onPress={() => setMenuOpen(true)} testID="message.menu" />}
        >
          <Menu.Item leadingIcon="calendar-plus" title={AppStrings.t('Takvime Ekle', 'Add to Calendar')} onPress={() => void _addMailToCalendar()} testID="message.menu.calendar" />
          <Menu.Item leadingIcon="checkbox-marked-outline" title={AppStrings.t('Göreve Dönüştür', 'Convert to Task')} onPress={() => void _convertMailToTask()} testID="message.menu.task" />
          <Menu.Item leadingIcon="briefcase-plus" title={AppStrings.t('Çalışma Başlat', 'Start Project')} onPress={() => void _startProjectFromMail()} testID="message.menu.project" />
          <Menu.Item leadingIcon="note-plus" title={AppStrings.t('Nota Dönüştür', 'Convert to Note')} onPress={() => void _convertMailToNote()} testID="message.menu.note" />
          <Divider />
          <Menu.Item leadingIcon={starred ? 'star' : 'star-outline'} title={starLabel} onPress={() => void _toggleStar()} testID="message.menu.star" />
        </Menu>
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
              const name = attachmentName(part);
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
        <Button icon="reply" onPress={() => push('ReplyPage', { message, fromText: recipients, replyAll: false })} testID="message.reply">
          {AppStrings.reply}
        </Button>
        <Button icon="reply-all" onPress={() => push('ReplyPage', { message, fromText: recipients, replyAll: true })} testID="message.reply-all">
          {AppStrings.replyAll}
        </Button>
        <Button icon="share" onPress={() => push('ForwardPage', { message, fromText: recipients })} testID="message.forward">
          {AppStrings.t('İlet', 'Forward')}
        </Button>
      </View>
    </View>
  );
}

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
