// The newest messages of one mailbox. Rows have no unread style, and nothing
// here marks a message as seen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { pushForResult } from '../navigation/push_result';
import { failureText } from '../services/debug_log';
import { MailService, type MailMessage } from '../services/mail_service';
import { ErrorView, LoadingView } from '../ui/state_views';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { addressName } from './mail_texts';
import { BarAction, MessageRow } from './mail_views';

/** The first recipient in the "Sent" mailbox, the first sender elsewhere. */
export function senderOrRecipient(message: MailMessage, mailboxPath: string): string {
  if (mailboxPath === 'Sent') {
    const first = message.to[0];
    return first ? addressName(first) : AppStrings.t('Bilinmeyen alıcı', 'Unknown recipient');
  }
  const first = message.from[0];
  return first ? addressName(first) : AppStrings.unknownSender;
}

export function FolderMessagesPage({
  email,
  password,
  mailboxPath,
  title,
}: {
  email: string;
  password: string;
  mailboxPath: string;
  title: string;
}) {
  const navigation = useNavigation();
  const theme = useTheme();
  const isMounted = useMounted();
  const [mailService] = useState(() => new MailService());
  const [, setRedraw] = useState(0);
  const {
    loading,
    failure,
    data: messages,
    reload: _loadMessages,
  } = useLoad<MailMessage[]>(
    [],
    async () => {
      await mailService.connect(email, password);
      return [...(await mailService.fetchMailbox(mailboxPath))].reverse();
    },
    (e) => `${title} yüklenemedi.\n${failureText(e)}`,
  );

  useEffect(
    () => () => {
      mailService.disconnect().catch(() => undefined);
    },
    [mailService],
  );

  const openMessage = async (message: MailMessage) => {
    await pushForResult('MessagePage', { message, mailService });
    if (isMounted()) setRedraw((n) => n + 1);
  };

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _loadMessages()} />;

  const body = () => {
    if (loading) return <LoadingView testID="folder-messages.loading" />;
    if (failure !== null) {
      return <ErrorView message={failure} onRetry={() => void _loadMessages()} testID="folder-messages.error" />;
    }
    if (messages.length === 0) {
      return (
        <ScrollView contentContainerStyle={styles.center} refreshControl={refresh} testID="folder-messages.empty">
          <MaterialCommunityIcons name="email-outline" size={56} color={theme.colors.outline} />
          <Text style={styles.centerText}>
            {AppStrings.t('Bu klasörde henüz ileti yok.', 'There are no messages in this folder yet.')}
          </Text>
        </ScrollView>
      );
    }
    return (
      <FlatList
        testID="folder-messages.list"
        data={messages}
        keyExtractor={(m, i) => `${m.uid ?? m.sequenceId ?? 'x'}:${i}`}
        ItemSeparatorComponent={Divider}
        refreshControl={refresh}
        renderItem={({ item, index }) => (
          <MessageRow
            message={item}
            correspondent={senderOrRecipient(item, mailboxPath)}
            onPress={() => void openMessage(item)}
            testID={`folder-messages.row.${index}`}
          />
        )}
      />
    );
  };

  return (
    <View style={styles.fill} testID="folder-messages-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} style={styles.centred} />
        <BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={() => void _loadMessages()} testID="folder-messages.refresh" />
      </Appbar.Header>
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
});
