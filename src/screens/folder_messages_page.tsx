// The newest messages of one mailbox. Rows have no unread style, and nothing
// here marks a message as seen.
import React, { useEffect, useState } from 'react';

import { AppStrings } from '../l10n/app_strings';
import { pushForResult } from '../navigation/push_result';
import { failureText } from '../services/debug_log';
import { MailService, type MailMessage } from '../services/mail_service';
import { showsRecipients } from '../services/mailbox_roles';
import { BarAction } from '../ui/bar_action';
import { ListPage } from '../ui/list_page';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { addressName } from './mail_texts';
import { MessageRow } from './mail_views';

/**
 * The first recipient in the user's own "Sent" mailbox, the first sender
 * elsewhere; `ownPath` is the mailbox's path inside the user's own namespace
 * (null outside it), when known.
 */
export function senderOrRecipient(message: MailMessage, mailboxPath: string, ownPath?: string | null): string {
  // Leaving ownPath undefined differs from passing null: without it the mailbox path is judged by
  // itself, whereas null says the mailbox is not the user's own, even if its path reads "Sent".
  if (showsRecipients({ path: mailboxPath, ownPath })) {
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
  const isMounted = useMounted();
  // The initializer function runs once, so every render and reload of the page shares one service;
  // calling the constructor directly here would build a new one on each render.
  const [mailService] = useState(() => new MailService());
  // The number itself is not read; raising it merely forces a render.
  const [, setRedraw] = useState(0);
  const load = useLoad<{ messages: MailMessage[]; ownPath?: string | null }>(
    { messages: [] },
    async () => {
      // Runs on each reload too, so a retry after a failed login starts by connecting again.
      await mailService.connect(email, password);
      // Copied before reversing because reverse works in place and would reorder the array the
      // service returned. Messages [1, 2, 3] are shown as [3, 2, 1].
      const messages = [...(await mailService.fetchMailbox(mailboxPath))].reverse();
      // Part of the same load: if this question fails, the page shows the error instead of the
      // messages already fetched.
      return { messages, ownPath: await mailService.ownPath(mailboxPath) };
    },
    (e) => `${title} yüklenemedi.\n${failureText(e)}`,
    { overtaken: 'apply' },
  );
  const _loadMessages = () => void load.reload();

  useEffect(
    () => () => {
      // The page is gone by now, so a failed disconnect has nowhere to be shown; without the catch
      // it would surface as an unhandled rejection.
      mailService.disconnect().catch(() => undefined);
    },
    [mailService],
  );

  const openMessage = async (message: MailMessage) => {
    // Waits until the message screen closes. It borrows this page's service, so it depends on this
    // page staying mounted below it. The result is ignored, and no message is removed from the
    // list.
    await pushForResult('MessagePage', { message, mailService });
    // The rows hold the same message objects that were handed over, so a redraw is enough to pick
    // up changes made to them, without a new fetch.
    if (isMounted()) setRedraw((n) => n + 1);
  };

  return (
    <ListPage
      testID="folder-messages"
      title={title}
      centred
      actions={<BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={_loadMessages} testID="folder-messages.refresh" />}
      load={load}
      error={{ retry: _loadMessages }}
      pull="loaded"
      onPull={_loadMessages}
      empty={{
        icon: 'email-outline',
        text: AppStrings.t('Bu klasörde henüz ileti yok.', 'There are no messages in this folder yet.'),
      }}
      items={load.data.messages}
      keyExtractor={(m, i) => `${m.uid ?? m.sequenceId ?? 'x'}:${i}`}
      renderItem={({ item, index }) => (
        <MessageRow
          message={item}
          correspondent={senderOrRecipient(item, mailboxPath, load.data.ownPath)}
          onPress={() => void openMessage(item)}
          testID={`folder-messages.row.${index}`}
        />
      )}
    />
  );
}
