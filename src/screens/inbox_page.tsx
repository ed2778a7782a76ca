// The signed-in user's home: the newest inbox messages with a local search,
// the drawer and bottom bar that lead to every module, and the unread chat
// badge, refreshed every 5 seconds for as long as the inbox exists.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Divider, Drawer, FAB, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';

import { ChatService } from '../chat/services/chat_service';
import { AppStrings } from '../l10n/app_strings';
import { push, pushForResult, resetToHome } from '../navigation/push_result';
import { debugLog, failureText } from '../services/debug_log';
import { MailService, type MailMessage } from '../services/mail_service';
import { BarAction, BarIcon, BarSpacer } from '../ui/bar_action';
import { LoadStates } from '../ui/load_states';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { usePolling } from '../ui/use_polling';
import { isUnread, previewText, senderText } from './mail_texts';
import { MessageRow } from './mail_views';

/**
 * Exported so that the tests can move their clock by exactly one interval.
 */
export const unreadPollIntervalMs = 5000;

/** The badge text: hidden below 1, "999+" above 999. */
export function badgeText(count: number): string | null {
  // Null rather than an empty string or "0": BottomDestination then renders no badge element.
  // Negative counts end here as well.
  if (count < 1) return null;
  return count > 999 ? '999+' : String(count);
}

/** The messages the list shows for a search text. */
export function filterMessages(messages: MailMessage[], search: string): MailMessage[] {
  // Only the ends are trimmed; blanks inside the query must match as typed. Both sides are
  // lower-cased, so " RAPOR " finds "aylık rapor".
  const query = search.trim().toLowerCase();
  // Returns the very array it was given, not a copy, so callers must not sort or change the result
  // in place: it is the list held in state.
  if (query === '') return messages;
  // One matching field is enough, and a missing subject counts as empty text. The filter keeps the
  // newest-first order and the message objects themselves, which _openMessage later compares by
  // identity.
  return messages.filter(
    (m) =>
      senderText(m).toLowerCase().includes(query) ||
      (m.subject ?? '').toLowerCase().includes(query) ||
      previewText(m).toLowerCase().includes(query),
  );
}

/** A drawer entry: an icon, a label and what a tap does. */
export function VdrDrawerItem({
  icon,
  label,
  onPress,
  active,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  active?: boolean;
  testID: string;
}) {
  return <Drawer.Item icon={icon} label={label} onPress={onPress} active={active} testID={testID} />;
}

/**
 * Owns one MailService and lends it to MessagePage together with the message object. Changes made
 * there therefore land in the objects listed here, and a return needs a redraw, not a new fetch.
 * FoldersPage receives the address and password instead and opens its own connection. The page
 * stays mounted under the screens it pushes, so its connection and chat polling last until it
 * leaves the stack.
 */
export function InboxPage({ email, password }: { email: string; password: string }) {
  const theme = useTheme();
  // Checked after each long wait on another screen, since the inbox may have left the stack by
  // then.
  const isMounted = useMounted();
  // The initialiser function runs only on the first render; a plain "new MailService()" argument
  // would build and discard an object on every later one.
  const [mailService] = useState(() => new MailService());
  const [chatService] = useState(() => new ChatService());
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Bumped to redraw rows whose message objects changed in place.
  const [, setRedraw] = useState(0);

  const inbox = useLoad<MailMessage[]>(
    [],
    async () => {
      // Part of every load, so refresh and Try Again go through connect too and do not rely on an
      // earlier login having succeeded.
      await mailService.connect(email, password);
      // The list arrives oldest first and is turned round: stored 1, 2, 3 is shown as 3, 2, 1.
      // reverse works in place, so it runs on a copy and leaves the array from the service
      // untouched.
      return [...(await mailService.fetchInbox())].reverse();
    },
    failureText,
    { overtaken: 'apply' },
  );
  // setMessages lets _openMessage take a deleted message out of the list without asking the server
  // again.
  const { data: messages, setData: setMessages } = inbox;
  const _loadInbox = () => void inbox.reload();

  // A failed count is ignored: the badge keeps its last value.
  const unreadChat = useLoad(0, () => chatService.fetchUnreadCount(), () => '', { overtaken: 'apply' });
  // Its requests may overlap; the last answer to arrive wins.
  usePolling(unreadPollIntervalMs, () => unreadChat.reload({ silent: true }), { overlap: true });

  // Runs its cleanup at unmount, not when another screen covers the inbox: MessagePage still works
  // through this connection.
  useEffect(
    () => () => {
      // The page is already gone, so a failed disconnect has nowhere to be shown; the catch keeps
      // it from becoming an unhandled rejection.
      mailService.disconnect().catch(() => undefined);
    },
    [mailService],
  );

  // Marks the message as seen, opens it, and brings the list up to date once the user returns. The
  // unread value is the one the row was drawn with.
  const _openMessage = async (unread: boolean, message: MailMessage) => {
    // A message already read needs no request, and without a connection none is tried. In both
    // cases the message still opens.
    if (unread && mailService.isConnected) {
      try {
        // Awaited so that the flag request is over before MessagePage starts to use the same
        // service. A failure is logged only, because it must not keep the user from reading.
        await mailService.changeFlag(message, 'seen', true);
      } catch (e) {
        debugLog('MARK SEEN ERROR: ', e);
      }
    }
    // Resolves when MessagePage is left, which may be much later; everything below runs on return.
    const result = await pushForResult<boolean, 'MessagePage'>('MessagePage', { message, mailService });
    if (!isMounted()) return;
    // The message objects may have changed while the array stayed the same, which React cannot
    // notice. A new number forces a render, and the fresh renderItem function that comes with it
    // makes FlatList draw its rows again.
    setRedraw((n) => n + 1);
    // Both conditions are needed: a true result without the \Deleted flag leaves the row in place,
    // and so does the flag without a true result.
    if (result === true && (message.flags ?? []).includes('\\Deleted')) {
      // Compares object identity, so it works even for a message without a uid. Only this entry
      // goes; the others keep their order.
      setMessages((list) => list.filter((m) => m !== message));
    }
  };

  const openSettings = async () => {
    const signedOut = await pushForResult<boolean, 'SettingsPage'>('SettingsPage', { email });
    // Only an explicit true signs out. False, or leaving settings without a result, keeps the
    // inbox as it is.
    if (signedOut === true && isMounted()) resetToHome();
  };

  // Returns a press handler instead of acting at once. The drawer is closed before the push
  // because the inbox stays mounted: otherwise the drawer would still be open when the user comes
  // back.
  const fromDrawer = (open: () => void) => () => {
    setDrawerOpen(false);
    open();
  };

  const toggleSearch = () => {
    // Closing also empties the query; otherwise the list would stay filtered with no field on
    // screen to explain it.
    if (searching) setSearch('');
    setSearching(!searching);
  };

  // Emptiness is judged on the loaded messages, not on the filtered ones, so a search without hits
  // shows a blank list rather than "no emails yet". The row keys end in the index, which keeps
  // them unique even when messages lack both uid and sequenceId: "x:0", "x:1".
  const body = () => (
    <LoadStates
      load={inbox}
      testID="inbox"
      error={{ retry: _loadInbox }}
      isEmpty={messages.length === 0}
      empty={{
        icon: 'email-open-outline',
        title: AppStrings.t('Henüz e-posta yok', 'No emails yet'),
        text: AppStrings.t('Bu posta kutusuna henüz bir e-posta gelmemiş.', 'No email has arrived in this mailbox yet.'),
        action: { label: AppStrings.refresh, onPress: _loadInbox, testID: 'inbox.empty.refresh' },
      }}
      pull="content"
      onPull={_loadInbox}
    >
      {(refreshControl) => (
        <FlatList
          testID="inbox.list"
          data={filterMessages(messages, search)}
          keyExtractor={(m, i) => `${m.uid ?? m.sequenceId ?? 'x'}:${i}`}
          ItemSeparatorComponent={Divider}
          refreshControl={refreshControl}
          renderItem={({ item, index }) => {
            // Worked out once per row, so the look of the row and the decision to set the seen
            // flag on a tap rest on the same value.
            const unread = isUnread(item);
            return (
              <MessageRow
                message={item}
                correspondent={senderText(item)}
                unread={unread}
                onPress={() => void _openMessage(unread, item)}
                testID={`inbox.row.${index}`}
              />
            );
          }}
        />
      )}
    </LoadStates>
  );

  // Shares its value with the bottom bar only; the drawer's messages entry shows no count.
  const badge = badgeText(unreadChat.data);

  // Later siblings lie on top: the compose button floats over the list, and the drawer comes last
  // so that its scrim covers all the rest. The drawer exists only while open, so a closed one
  // leaves no invisible layer to catch taps.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="inbox-page">
      <Appbar.Header>
        <BarIcon
          icon="menu"
          accessibilityLabel="menu"
          onPress={() => setDrawerOpen(true)}
          testID="inbox.menu"
        />
        {/* One action on the left and two on the right: the spacer puts the title in the middle. */}
        {searching ? null : <BarSpacer />}
        {searching ? (
          <TextInput
            style={styles.search}
            autoFocus
            placeholder={AppStrings.t('Mail ara...', 'Search mail...')}
            value={search}
            onChangeText={setSearch}
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            dense
            testID="inbox.search"
          />
        ) : (
          <Appbar.Content
            title={AppStrings.inbox}
            style={styles.centredTitle}
            // A touch smaller than the bar's usual title: "Gelen Kutusu" fits between four actions at 360 dp.
            titleStyle={styles.centredTitleText}
            testID="inbox.title"
          />
        )}
        <BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={_loadInbox} testID="inbox.refresh" />
        <BarAction
          icon={searching ? 'close' : 'magnify'}
          tooltip={searching ? AppStrings.t('Aramayı Kapat', 'Close Search') : AppStrings.t('Ara', 'Search')}
          onPress={toggleSearch}
          testID="inbox.search-toggle"
        />
      </Appbar.Header>
      <View style={styles.fill}>{body()}</View>
      <View style={styles.fab}>
        <Tooltip title={AppStrings.newMessage}>
          <FAB
            icon="pencil"
            accessibilityLabel={AppStrings.newMessage}
            onPress={() => push('ComposePage', { email })}
            testID="inbox.compose"
          />
        </Tooltip>
      </View>
      <View style={[styles.bottomBar, { backgroundColor: theme.colors.elevation.level2 }]} testID="inbox.bottom-bar">
        <BottomDestination icon="email" label={AppStrings.inbox} selected onPress={() => undefined} testID="inbox.bottom.inbox" />
        <BottomDestination
          icon="chat"
          label={AppStrings.messages}
          badge={badge}
          onPress={() => push('ChatUsersPage')}
          testID="inbox.bottom.messages"
        />
        <BottomDestination
          icon="folder"
          label={AppStrings.folders}
          onPress={() => push('FoldersPage', { email, password })}
          testID="inbox.bottom.folders"
        />
        <BottomDestination icon="cog" label={AppStrings.settings} onPress={() => void openSettings()} testID="inbox.bottom.settings" />
      </View>
      {drawerOpen ? (
        <View style={StyleSheet.absoluteFill} testID="inbox.drawer">
          <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={() => setDrawerOpen(false)} testID="inbox.drawer.scrim" />
          <View style={[styles.drawer, { backgroundColor: theme.colors.surface }]}>
            <ScrollView>
              <View style={styles.drawerHeader}>
                <View style={styles.logoRow}>
                  <MaterialCommunityIcons name="email" size={28} color={theme.colors.primary} />
                  <Text variant="headlineSmall" style={styles.logo}>
                    vandrel
                  </Text>
                </View>
                <Text numberOfLines={1} testID="inbox.drawer.email">
                  {email}
                </Text>
              </View>
              <VdrDrawerItem icon="inbox" label={AppStrings.inbox} active onPress={() => setDrawerOpen(false)} testID="inbox.drawer.inbox" />
              <VdrDrawerItem icon="chat" label={AppStrings.messages} onPress={fromDrawer(() => push('ChatUsersPage'))} testID="inbox.drawer.messages" />
              <Divider />
              <Text variant="labelMedium" style={styles.heading}>
                {AppStrings.t('İŞ YÖNETİMİ', 'WORK MANAGEMENT')}
              </Text>
              <VdrDrawerItem icon="briefcase" label={AppStrings.t('Çalışmalar', 'Projects')} onPress={fromDrawer(() => push('ProjectsPage'))} testID="inbox.drawer.projects" />
              <VdrDrawerItem icon="account-group" label={AppStrings.t('Ekipler', 'Teams')} onPress={fromDrawer(() => push('TeamsPage'))} testID="inbox.drawer.teams" />
              <VdrDrawerItem icon="checkbox-marked-outline" label={AppStrings.t('Görevler', 'Tasks')} onPress={fromDrawer(() => push('TasksPage'))} testID="inbox.drawer.tasks" />
              <VdrDrawerItem icon="calendar" label={AppStrings.t('Takvim', 'Calendar')} onPress={fromDrawer(() => push('CalendarPage', {}))} testID="inbox.drawer.calendar" />
              <VdrDrawerItem icon="note-text" label={AppStrings.t('Notlar', 'Notes')} onPress={fromDrawer(() => push('NotesPage', { email }))} testID="inbox.drawer.notes" />
              <VdrDrawerItem icon="folder-file" label={AppStrings.t('Dosyalar', 'Files')} onPress={fromDrawer(() => push('FilesPage'))} testID="inbox.drawer.files" />
              <VdrDrawerItem icon="wallet" label={AppStrings.t('Finans', 'Finance')} onPress={fromDrawer(() => push('FinancePage'))} testID="inbox.drawer.finance" />
              <Divider />
              <VdrDrawerItem icon="folder" label={AppStrings.folders} onPress={fromDrawer(() => push('FoldersPage', { email, password }))} testID="inbox.drawer.folders" />
              <VdrDrawerItem icon="cog" label={AppStrings.settings} onPress={fromDrawer(() => void openSettings())} testID="inbox.drawer.settings" />
            </ScrollView>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One tab of the bottom bar. It keeps no state of its own: the inbox tab is permanently selected,
 * as the other three open screens on top of this page instead of switching its content.
 */
function BottomDestination({
  icon,
  label,
  selected,
  badge,
  onPress,
  testID,
}: {
  /**
   * A plain string that is cast to the icon set's name type below, so the type check does not
   * catch a misspelt name.
   */
  icon: string;
  label: string;
  /**
   * May be left out; the accessibility state turns undefined into an explicit false.
   */
  selected?: boolean;
  /**
   * Null, undefined and an empty string all mean no badge. When shown, the badge gets the tab's
   * own test ID plus ".badge".
   */
  badge?: string | null;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      style={styles.destination}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: selected === true }}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.indicator, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}>
        <MaterialCommunityIcons
          name={icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
          size={24}
          color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
        />
        {badge ? (
          <Badge size={16} style={styles.badge} testID={`${testID}.badge`}>
            {badge}
          </Badge>
        ) : null}
      </View>
      {/* One line at the label's own weight: a bold "Gelen Kutusu" wraps on a 360-wide phone. */}
      <Text
        variant="labelMedium"
        numberOfLines={1}
        style={[styles.destinationLabel, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The fab's bottom offset counts from the page edge, not from the bar. The bar takes 8 + 4 + 24 +
 * 4 + 4 + 8 = 52 plus one label line, so 96 clears it as long as that line stays below 44. Larger
 * icons or paddings in the bar call for a larger offset. The tab's badge is placed relative to the
 * indicator, so it moves with the icon's padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Paper adds a left margin after the menu button, which pushes a centred title off the middle.
  centredTitle: { alignItems: 'center', marginLeft: 0 },
  centredTitleText: { fontSize: 20 },
  search: { flex: 1, backgroundColor: 'transparent' },
  fab: { position: 'absolute', right: 16, bottom: 96 },
  bottomBar: { flexDirection: 'row', paddingVertical: 8 },
  destination: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 2 },
  destinationLabel: { textAlign: 'center' },
  indicator: { paddingHorizontal: 20, paddingVertical: 4, borderRadius: 16 },
  badge: { position: 'absolute', top: -2, right: 8 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 300, paddingTop: 24 },
  drawerHeader: { paddingHorizontal: 24, paddingBottom: 16, gap: 4 },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { fontWeight: 'bold' },
  heading: { paddingHorizontal: 28, paddingVertical: 12 },
});
