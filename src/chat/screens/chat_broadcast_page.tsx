// An administrator's broadcast: one message to ticked contacts, in the order
// they were ticked, or to all active staff. Reports true after a send.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { BarBack } from '../../ui/bar_action';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton } from '../../ui/form_fields';
import { PickList, toggleOrdered } from '../../ui/pick_list';
import { useAction } from '../../ui/use_action';
import type { ChatUser } from '../models/chat_user';
import { ChatService } from '../services/chat_service';

/**
 * With sendToAll set, users is neither shown nor sent; the request then names no recipients.
 */
export interface ChatBroadcastPageProps {
  users: ChatUser[];
  sendToAll: boolean;
}

export function ChatBroadcastPage({ users, sendToAll }: ChatBroadcastPageProps) {
  // Closing with a value is what settles the promise of whoever pushed the page; leaving by the
  // back button gives undefined instead.
  const close = useClose<boolean>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render alone, so the page keeps one service instead
  // of building one per render.
  const [service] = useState(() => new ChatService());
  const [message, setMessage] = useState('');
  const send = useAction<'send'>();
  // Ids in the order they were ticked.
  const [ticked, setTicked] = useState<number[]>([]);

  // The order of checks matters. A blank message or a running send ends silently, before the
  // contact check, so an empty form shows no complaint about contacts. What is sent is the trimmed
  // text, while the field keeps what was typed.
  const _send = async () => {
    const text = message.trim();
    if (text === '' || send.isBusy()) return;
    if (!sendToAll && ticked.length === 0) {
      showSnackBar(AppStrings.t('En az bir kişi seçin.', 'Select at least one user.'));
      return;
    }
    // Neither the message nor the ticks are cleared here, so after a failure the page stays as it
    // was and send can be pressed again. The ids go out in tick order: ticking 7, 3, 9, then 3 off
    // and on again, sends 7, 9, 3.
    await send.run('send', () => (sendToAll ? service.sendAllMessage(text) : service.sendSelectedMessage(text, ticked)), {
      success: AppStrings.t('Mesaj başarıyla gönderildi.', 'Message sent successfully.'),
      failure: AppStrings.messageSendFailed,
      // Runs after a successful send; a failed one leaves the page open and its result pending.
      then: () => close(true),
    });
  };

  const selectUsers = AppStrings.t('Kişileri Seç', 'Select Users');
  const sendToAllStaff = AppStrings.t('Tüm Personele Gönder', 'Send to All Staff');

  // Ticks are changed through an updater function, so two quick presses each build on the latest
  // list instead of on the one last drawn. The bottom inset is added to the padding to keep the
  // send button clear of the system's bar.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="chat-broadcast-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={sendToAll ? sendToAllStaff : selectUsers} />
      </Appbar.Header>
      {sendToAll ? (
        <View style={styles.center} testID="chat-broadcast.all">
          <MaterialCommunityIcons name="bullhorn" size={72} color={theme.colors.primary} />
          <Text style={styles.centerText}>
            {AppStrings.t(
              'Bu mesaj şirketteki tüm aktif personele gönderilecek.',
              'This message will be sent to all active staff.',
            )}
          </Text>
        </View>
      ) : (
        <PickList
          mode="ordered"
          rows={users.map((u) => ({ id: u.id, title: u.displayName, description: u.email }))}
          selected={ticked}
          onPress={(id) => setTicked((ids) => toggleOrdered(ids, id))}
          testID="chat-broadcast"
        />
      )}
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <TextInput
          testID="chat-broadcast.message"
          mode="outlined"
          placeholder={AppStrings.t('Mesajınızı yazın...', 'Write your message...')}
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={3}
          style={styles.field}
          autoCapitalize="sentences"
        />
        <BusyButton
          label={AppStrings.send}
          icon="send"
          busy={send.running === 'send'}
          onPress={() => void _send()}
          testID="chat-broadcast.send"
        />
      </View>
    </View>
  );
}

// Three lines at first, growing to six.
const lineHeight = 24;

/**
 * With a line height of 24 and 16 for padding, the field starts at 88 and stops growing at 160.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  field: { minHeight: 3 * lineHeight + 16, maxHeight: 6 * lineHeight + 16 },
});
