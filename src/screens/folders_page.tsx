// Every mailbox of the account; a tap opens its newest messages.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { failureText } from '../services/debug_log';
import { MailService, type Mailbox } from '../services/mail_service';
import { ErrorView, LoadingView } from '../ui/state_views';
import { useLoad } from '../ui/use_load';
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
  const [mailService] = useState(() => new MailService());
  const {
    loading,
    failure,
    data: mailboxes,
    reload: _loadFolders,
  } = useLoad<Mailbox[]>(
    [],
    async () => {
      await mailService.connect(email, password);
      return mailService.listMailboxes();
    },
    (e) => `Klasörler yüklenemedi.\n${failureText(e)}`,
  );

  useEffect(
    () => () => {
      mailService.disconnect().catch(() => undefined);
    },
    [mailService],
  );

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
