// The chat contact list: unread counts, kept fresh by a silent reload every
// 5 seconds while the screen exists, and the administrators' broadcast menu.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, List, Menu, Text, Tooltip, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { push, pushForResult } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { BarAction } from '../../ui/bar_action';
import { ListPage } from '../../ui/list_page';
import { useLoad } from '../../ui/use_load';
import { useMounted } from '../../ui/use_mounted';
import { usePolling } from '../../ui/use_polling';
import { type ChatUser, ChatUsersResult } from '../models/chat_user';
import { ChatService } from '../services/chat_service';
import { ChatAvatar, unreadBadgeText } from './chat_views';

export const chatReloadIntervalMs = 5000;

/**
 * The polling, the return from a broadcast and the pull gesture all work on one load object, and
 * users and chatAdmin are read from the same result. The rows, the broadcast menu and the
 * administrator band therefore change together when a reply replaces that result.
 */
export function ChatUsersPage() {
  const navigation = useNavigation();
  const theme = useTheme();
  const isMounted = useMounted();
  // The initializer is passed as a function, so React runs it on the first render only and later
  // renders keep the same client. Passing a new ChatService directly would build one on every
  // render and throw it away.
  const [service] = useState(() => new ChatService());
  const [menuOpen, setMenuOpen] = useState(false);

  // No load sets the loading flag again; each that ends replaces the list.
  const load = useLoad(new ChatUsersResult(false, []), () => service.fetchUsers(), failureText, { overtaken: 'apply' });
  // The placeholder handed to useLoad has chatAdmin false and no users, so the menu and the band
  // stay hidden until a reply grants the right.
  const { users, chatAdmin } = load.data;
  usePolling(chatReloadIntervalMs, () => load.reload({ silent: true }));

  // Nothing waits for the conversation to close, so an unread count that changed there shows up
  // with the next poll rather than at once.
  const openConversation = (user: ChatUser) => push('ChatConversationPage', { user });

  // Closes the menu first, so it is not still open when the user comes back, then waits for the
  // broadcast page's result. That page gets the users of the render in which the item was pressed;
  // a poll that ends later does not change that argument.
  const openBroadcast = async (sendToAll: boolean) => {
    setMenuOpen(false);
    const sent = await pushForResult<boolean, 'ChatBroadcastPage'>('ChatBroadcastPage', { users, sendToAll });
    // Closing the page without a result gives undefined, so only an explicit true triggers the
    // reload. The wait can outlast this screen, hence the mounted check before touching its load.
    if (sent === true && isMounted()) void load.reload({ silent: true });
  };

  const selectUsers = AppStrings.t('Kişileri Seç', 'Select Users');
  const sendToAllStaff = AppStrings.t('Tüm Personele Gönder', 'Send to All Staff');
  const newBroadcast = AppStrings.t('Yeni Duyuru', 'New Broadcast');
  const adminLabel = AppStrings.t('Mesaj Yöneticisi', 'Messaging Admin');

  // The trailing area exists only for an administrator or a count above zero; otherwise the slot
  // gets null. A count of 999 reads "999" and 1000 reads "999+". The shield repeats the row's
  // onPress, so a tap that lands on the icon opens the conversation as well.
  const renderUser = ({ item }: { item: ChatUser }) => (
    <List.Item
      testID={`chat-users.row.${item.id}`}
      title={item.displayName}
      description={item.email}
      // One line each, cut at the end: a long address must not push the name out.
      titleNumberOfLines={1}
      descriptionNumberOfLines={1}
      onPress={() => openConversation(item)}
      left={(props) => (
        <View style={props.style}>
          <ChatAvatar name={item.displayName} testID={`chat-users.avatar.${item.id}`} />
        </View>
      )}
      right={(props) =>
        item.chatAdmin || item.unreadCount > 0 ? (
          <View style={[props.style, styles.trailing]}>
            {item.chatAdmin ? (
              <Tooltip title={adminLabel}>
                <MaterialCommunityIcons
                  name="shield-account"
                  size={22}
                  color={theme.colors.primary}
                  accessibilityLabel={adminLabel}
                  testID={`chat-users.admin.${item.id}`}
                  onPress={() => openConversation(item)}
                />
              </Tooltip>
            ) : null}
            {item.unreadCount > 0 ? (
              <Badge testID={`chat-users.badge.${item.id}`}>{unreadBadgeText(item.unreadCount)}</Badge>
            ) : null}
          </View>
        ) : null
      }
    />
  );

  // Keys join the id with the position because the list may hold the same id twice: user 7 at
  // positions 0 and 3 gives "7:0" and "7:3". A contact that moves to another position gets a new
  // key and is mounted anew. Pulling calls refresh, not the silent reload the timer uses.
  return (
    <ListPage
      testID="chat-users"
      title={AppStrings.messages}
      back={navigation.canGoBack()}
      actions={
        chatAdmin ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <BarAction icon="bullhorn" tooltip={newBroadcast} testID="chat-users.broadcast-menu" onPress={() => setMenuOpen(true)} />
            }
          >
            <Menu.Item
              leadingIcon="account-group"
              title={selectUsers}
              testID="chat-users.broadcast.selected"
              onPress={() => void openBroadcast(false)}
            />
            <Menu.Item
              leadingIcon="bullhorn"
              title={sendToAllStaff}
              testID="chat-users.broadcast.all"
              onPress={() => void openBroadcast(true)}
            />
          </Menu>
        ) : null
      }
      load={load}
      error={{ icon: false }}
      empty={{ text: AppStrings.t('Mesaj gönderilebilecek kullanıcı bulunamadı.', 'No users available for messaging.') }}
      pull="content"
      onPull={() => void load.refresh()}
      above={
        chatAdmin ? (
          <View style={[styles.band, { backgroundColor: theme.colors.primaryContainer }]} testID="chat-users.admin-band">
            <Text style={{ color: theme.colors.onPrimaryContainer }}>
              {AppStrings.t('Mesaj yöneticisi yetkiniz aktif.', 'Messaging administrator access is active.')}
            </Text>
          </View>
        ) : null
      }
      items={users}
      keyExtractor={(user, index) => `${user.id}:${index}`}
      renderItem={renderUser}
    />
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', paddingHorizontal: 16, paddingVertical: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
