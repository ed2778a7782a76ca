// An administrator's broadcast: one message to ticked contacts, in the order
// they were ticked, or to all active staff. Reports true after a send.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Divider, List, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../../l10n/app_strings';
import { popWithResult } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { showSnackBar } from '../../ui/dialog_host';
import { useMounted } from '../../ui/use_mounted';
import type { ChatUser } from '../models/chat_user';
import { ChatService } from '../services/chat_service';
import { ChatAvatar } from './chat_views';

export interface ChatBroadcastPageProps {
  users: ChatUser[];
  sendToAll: boolean;
}

export function ChatBroadcastPage({ users, sendToAll }: ChatBroadcastPageProps) {
  const navigation = useNavigation();
  const route = useRoute();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [service] = useState(() => new ChatService());
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Ids in the order they were ticked.
  const [ticked, setTicked] = useState<number[]>([]);
  const sendingNow = useRef(false);

  const toggle = (id: number) => {
    setTicked((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  };

  const _send = async () => {
    const text = message.trim();
    if (text === '' || sendingNow.current) return;
    if (!sendToAll && ticked.length === 0) {
      showSnackBar(AppStrings.t('En az bir kişi seçin.', 'Select at least one user.'));
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      if (sendToAll) await service.sendAllMessage(text);
      else await service.sendSelectedMessage(text, ticked);
      if (isMounted()) {
        showSnackBar(AppStrings.t('Mesaj başarıyla gönderildi.', 'Message sent successfully.'));
        popWithResult(navigation, route, true);
      }
    } catch (e) {
      if (isMounted()) showSnackBar(AppStrings.messageSendFailed + failureText(e));
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const selectUsers = AppStrings.t('Kişileri Seç', 'Select Users');
  const sendToAllStaff = AppStrings.t('Tüm Personele Gönder', 'Send to All Staff');

  const renderUser = ({ item }: { item: ChatUser }) => (
    <List.Item
      testID={`chat-broadcast.row.${item.id}`}
      title={item.displayName}
      description={item.email}
      onPress={() => toggle(item.id)}
      left={(props) => (
        <View style={props.style}>
          <ChatAvatar name={item.displayName} />
        </View>
      )}
      right={() => (
        <Checkbox
          status={ticked.includes(item.id) ? 'checked' : 'unchecked'}
          onPress={() => toggle(item.id)}
          testID={`chat-broadcast.tick.${item.id}`}
        />
      )}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="chat-broadcast-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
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
        <FlatList
          style={styles.fill}
          data={users}
          keyExtractor={(user, index) => `${user.id}:${index}`}
          renderItem={renderUser}
          ItemSeparatorComponent={Divider}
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
        <Button
          testID="chat-broadcast.send"
          mode="contained"
          icon="send"
          loading={sending}
          disabled={sending}
          onPress={() => void _send()}
        >
          {AppStrings.send}
        </Button>
      </View>
    </View>
  );
}

// Three lines at first, growing to six.
const lineHeight = 24;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  field: { minHeight: 3 * lineHeight + 16, maxHeight: 6 * lineHeight + 16 },
});
