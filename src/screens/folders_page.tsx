// Every mailbox of the account; a tap opens its newest messages.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { failureText } from '../services/debug_log';
import { MailService, type Mailbox } from '../services/mail_service';
import { ErrorView, LoadingView } from '../ui/state_views';
import { useMounted } from '../ui/use_mounted';
import { BarAction } from './mail_views';

/** The shown name by the lower-cased path; other paths keep the mailbox's own name. */
export function folderDisplayName(mailbox: Pick<Mailbox, 'path' | 'name'>): string {
  switch (mailbox.path.toLowerCase()) {
    case 'inbox':
      return AppStrings.inbox;
    case 'sent':
      return AppStrings.sent;
    case 'drafts':
      return AppStrings.drafts;
    case 'junk':
      return 'Spam';
    case 'trash':
      return AppStrings.trash;
    default:
      return mailbox.name;
  }
}

const specialUseIcons: [string, string][] = [
  ['\\inbox', 'inbox'],
  ['\\sent', 'send'],
  ['\\drafts', 'file-document-edit-outline'],
  ['\\trash', 'delete'],
  ['\\junk', 'alert-octagon'],
];

/** The icon of the first special-use flag in this order, else a folder. */
export function folderIcon(mailbox: Pick<Mailbox, 'flags' | 'name'>): string {
  const flags = mailbox.flags.map((f) => f.toLowerCase());
  // A mailbox named "inbox" counts as \Inbox.
  if (mailbox.name.toLowerCase() === 'inbox') flags.push('\\inbox');
  for (const [flag, icon] of specialUseIcons) if (flags.includes(flag)) return icon;
  return 'folder';
}

export function FoldersPage({ email, password }: { email: string; password: string }) {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [mailService] = useState(() => new MailService());
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [mailboxes, setMailboxes] = useState<Mailbox[]>([]);

  // The awaited part of a load; the first load starts in the loading state.
  const fetchList = useCallback(async () => {
    try {
      await mailService.connect(email, password);
      const list = await mailService.listMailboxes();
      if (!isMounted()) return;
      setMailboxes(list);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setFailure(`Klasörler yüklenemedi.\n${failureText(e)}`);
      setLoading(false);
    }
  }, [mailService, email, password, isMounted]);

  const _loadFolders = useCallback(() => {
    setLoading(true);
    setFailure(null);
    return fetchList();
  }, [fetchList]);

  useEffect(() => {
    // Its state changes all follow an awaited mail call.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchList();
    return () => {
      mailService.disconnect().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = () => {
    if (loading) return <LoadingView testID="folders.loading" />;
    if (failure !== null) return <ErrorView message={failure} onRetry={() => void _loadFolders()} testID="folders.error" />;
    return (
      <FlatList
        testID="folders.list"
        data={mailboxes}
        keyExtractor={(m) => m.path}
        ItemSeparatorComponent={Divider}
        renderItem={({ item, index }) => {
          const title = folderDisplayName(item);
          return (
            <List.Item
              testID={`folders.row.${index}`}
              title={title}
              description={item.path}
              left={(props) => (
                <View style={props.style}>
                  <MaterialCommunityIcons
                    name={folderIcon(item) as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
                    size={24}
                    testID={`folders.row.${index}.icon.${folderIcon(item)}`}
                  />
                </View>
              )}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              onPress={() =>
                navigation.dispatch(
                  StackActions.push('FolderMessagesPage', { email, password, mailboxPath: item.path, title }),
                )
              }
            />
          );
        }}
      />
    );
  };

  return (
    <View style={styles.fill} testID="folders-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={AppStrings.folders} style={styles.centred} />
        <BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={() => void _loadFolders()} testID="folders.refresh" />
      </Appbar.Header>
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
});
