// Every mailbox of the account; a tap opens its newest messages.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { push } from '../navigation/push_result';
import { failureText } from '../services/debug_log';
import { MailService, isInbox, type Mailbox } from '../services/mail_service';
import { BarAction } from '../ui/bar_action';
import { ListPage } from '../ui/list_page';
import type { IconName } from '../ui/state_views';
import { useLoad } from '../ui/use_load';

/**
 * The shown name by the lower-cased path, read inside the user's own namespace
 * ("INBOX.Sent" is Sent there); other paths keep the mailbox's own name.
 */
export function folderDisplayName(mailbox: Pick<Mailbox, 'path' | 'name' | 'ownPath'>): string {
  // Only the whole path is the inbox: "INBOX.Inbox" is a folder of its own.
  if (mailbox.path.toLowerCase() === 'inbox') return AppStrings.inbox;
  switch ((mailbox.ownPath ?? mailbox.path).toLowerCase()) {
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
export function folderIcon(mailbox: Pick<Mailbox, 'flags' | 'path'>): string {
  const flags = mailbox.flags.map((f) => f.toLowerCase());
  if (isInbox(mailbox)) flags.push('\\inbox');
  for (const [flag, icon] of specialUseIcons) if (flags.includes(flag)) return icon;
  return 'folder';
}

export function FoldersPage({ email, password }: { email: string; password: string }) {
  const [mailService] = useState(() => new MailService());
  const load = useLoad<Mailbox[]>(
    [],
    async () => {
      await mailService.connect(email, password);
      return mailService.listMailboxes();
    },
    (e) => `Klasörler yüklenemedi.\n${failureText(e)}`,
    { overtaken: 'apply' },
  );
  const _loadFolders = () => void load.reload();

  useEffect(
    () => () => {
      mailService.disconnect().catch(() => undefined);
    },
    [mailService],
  );

  return (
    <ListPage
      testID="folders"
      title={AppStrings.folders}
      centred
      actions={<BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={_loadFolders} testID="folders.refresh" />}
      load={load}
      error={{ retry: _loadFolders }}
      items={load.data}
      keyExtractor={(m) => m.path}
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
                  name={folderIcon(item) as IconName}
                  size={24}
                  testID={`folders.row.${index}.icon.${folderIcon(item)}`}
                />
              </View>
            )}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => push('FolderMessagesPage', { email, password, mailboxPath: item.path, title })}
          />
        );
      }}
    />
  );
}
