// Every mailbox of the account; a tap opens its newest messages.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { push } from '../navigation/push_result';
import { failureText } from '../services/debug_log';
import { MailService, type Mailbox } from '../services/mail_service';
import { folderDisplayName, folderIcon } from '../services/mailbox_roles';
import { BarAction } from '../ui/bar_action';
import { ListPage } from '../ui/list_page';
import type { IconName } from '../ui/state_views';
import { useLoad } from '../ui/use_load';

export function FoldersPage({ email, password }: { email: string; password: string }) {
  // The lazy initialiser builds one MailService for the life of the page, so a re-render keeps the
  // connection that the cleanup below closes.
  const [mailService] = useState(() => new MailService());
  const load = useLoad<Mailbox[]>(
    [],
    async () => {
      // Runs on every reload too, so Try Again after a failed login or a dropped connection goes
      // through connect before it lists.
      await mailService.connect(email, password);
      return mailService.listMailboxes();
    },
    (e) => `Klasörler yüklenemedi.\n${failureText(e)}`,
    { overtaken: 'apply' },
  );
  const _loadFolders = () => void load.reload();

  // The effect only returns a cleanup. Since mailService never changes, that cleanup waits until
  // the page unmounts.
  useEffect(
    () => () => {
      // Nobody is left to show a failed disconnect to, and without the catch it would surface as
      // an unhandled rejection.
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
        // The same text titles the row and, through the route params, the messages screen. The
        // mailbox itself is identified by item.path, which also serves as the list key.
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
