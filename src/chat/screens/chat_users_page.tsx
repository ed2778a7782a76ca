// The chat contact list: unread counts, kept fresh by a silent reload every
// 5 seconds while the screen exists, and the administrators' broadcast menu.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Divider, List, Menu, Text, Tooltip, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { LoadingView } from '../../ui/state_views';
import { useMounted } from '../../ui/use_mounted';
import type { ChatUser } from '../models/chat_user';
import { ChatService } from '../services/chat_service';
import { CenteredText, ChatAvatar, unreadBadgeText } from './chat_views';

export const chatReloadIntervalMs = 5000;

export function ChatUsersPage() {
  const navigation = useNavigation();
  const theme = useTheme();
  const isMounted = useMounted();
  const [service] = useState(() => new ChatService());
  const [loading, setLoading] = useState(true);
  const [chatAdmin, setChatAdmin] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [users, setUsers] = useState<ChatUser[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const _loadUsers = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      try {
        const result = await service.fetchUsers();
        if (!isMounted()) return;
        setUsers(result.users);
        setChatAdmin(result.chatAdmin);
        setLoading(false);
        setError(null);
      } catch (e) {
        if (!isMounted() || silent) return;
        setError(failureText(e));
        setLoading(false);
      }
    },
    [service, isMounted],
  );

  // A tick is skipped while the previous tick's reload still runs, so a hung
  // server does not collect a new request every 5 seconds.
  const tickRunning = useRef(false);
  useEffect(() => {
    // The load sets state only after its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadUsers();
    const timer = setInterval(() => {
      if (tickRunning.current) return;
      tickRunning.current = true;
      void _loadUsers({ silent: true }).finally(() => {
        tickRunning.current = false;
      });
    }, chatReloadIntervalMs);
    return () => clearInterval(timer);
  }, [_loadUsers]);

  const pullToReload = async () => {
    setRefreshing(true);
    await _loadUsers();
    if (isMounted()) setRefreshing(false);
  };

  const openConversation = (user: ChatUser) => {
    navigation.dispatch(StackActions.push('ChatConversationPage', { user }));
  };

  const openBroadcast = async (sendToAll: boolean) => {
    setMenuOpen(false);
    const sent = await pushForResult<boolean, 'ChatBroadcastPage'>('ChatBroadcastPage', { users, sendToAll });
    if (sent === true && isMounted()) void _loadUsers({ silent: true });
  };

  const selectUsers = AppStrings.t('Kişileri Seç', 'Select Users');
  const sendToAllStaff = AppStrings.t('Tüm Personele Gönder', 'Send to All Staff');
  const newBroadcast = AppStrings.t('Yeni Duyuru', 'New Broadcast');
  const adminLabel = AppStrings.t('Mesaj Yöneticisi', 'Messaging Admin');

  const renderUser = ({ item }: { item: ChatUser }) => (
    <List.Item
      testID={`chat-users.row.${item.id}`}
      title={item.displayName}
      description={item.email}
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

  const content = () => {
    if (loading) return <LoadingView testID="chat-users.loading" />;
    if (error !== null) return <CenteredText text={error} testID="chat-users.error" />;
    return (
      <View style={styles.fill}>
        {chatAdmin ? (
          <View style={[styles.band, { backgroundColor: theme.colors.primaryContainer }]} testID="chat-users.admin-band">
            <Text style={{ color: theme.colors.onPrimaryContainer }}>
              {AppStrings.t('Mesaj yöneticisi yetkiniz aktif.', 'Messaging administrator access is active.')}
            </Text>
          </View>
        ) : null}
        {users.length === 0 ? (
          <CenteredText
            text={AppStrings.t('Mesaj gönderilebilecek kullanıcı bulunamadı.', 'No users available for messaging.')}
            testID="chat-users.empty"
          />
        ) : (
          <FlatList
            testID="chat-users.list"
            style={styles.fill}
            data={users}
            keyExtractor={(user, index) => `${user.id}:${index}`}
            renderItem={renderUser}
            ItemSeparatorComponent={Divider}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pullToReload()} />}
          />
        )}
      </View>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="chat-users-page">
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={AppStrings.messages} />
        {chatAdmin ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <Tooltip title={newBroadcast}>
                <Appbar.Action
                  icon="bullhorn"
                  accessibilityLabel={newBroadcast}
                  testID="chat-users.broadcast-menu"
                  onPress={() => setMenuOpen(true)}
                />
              </Tooltip>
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
        ) : null}
      </Appbar.Header>
      {content()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { width: '100%', paddingHorizontal: 16, paddingVertical: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
