// One conversation: loads, marks it read, scrolls to the newest message and
// sends. It never refreshes by itself; the contact list beneath it does.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Easing,
  type FlatList as FlatListType,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../../l10n/app_strings';
import { failureText } from '../../services/debug_log';
import { LoadStates } from '../../ui/load_states';
import { BarBack, BarIcon } from '../../ui/bar_action';
import { BusySpinner } from '../../ui/state_views';
import { iconButtonTouch } from '../../ui/touch';
import { useAction } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { type ChatMessage, messageTimeText } from '../models/chat_message';
import type { ChatUser } from '../models/chat_user';
import { ChatService } from '../services/chat_service';
import { ChatAvatar } from './chat_views';

/**
 * Milliseconds, measured by the clock and not in frames: slow frames make larger steps, not a
 * longer animation.
 */
export const scrollToEndMs = 250;

// The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1).
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Animates a list to its furthest scroll position. The end is read on every
 * frame, so content that lays out late is still reached.
 */
function useScrollToEnd(list: React.RefObject<FlatListType<ChatMessage> | null>) {
  // Refs and not state, because scroll events arrive constantly and must not render the page, and
  // a running animation has to see the latest values.
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);
  const frame = useRef<number | null>(null);

  // Does nothing when no frame is pending. Its identity never changes, so the cleanup effect below
  // runs only on unmount.
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  // A new call first ends the running animation, so two loops never pull the list at the same
  // time. Without a mounted list there is nothing to scroll and it returns.
  const scrollToEnd = useCallback(() => {
    stop();
    if (!list.current) return;
    // The start is fixed once per animation, while the end is worked out again in each step.
    const from = offset.current;
    const started = Date.now();
    const step = () => {
      const target = list.current;
      // The list can unmount between two frames, for example when an error view replaces it.
      if (!target) return stop();
      // Capped at 1, so a late last frame lands exactly on the end and not beyond it.
      const t = Math.min(1, (Date.now() - started) / scrollToEndMs);
      // Content of 1000 in a viewport of 400 gives 600. Content of 300 would give -100, so a short
      // list stays at 0.
      const end = Math.max(0, content.current - viewport.current);
      // From 100 to an end of 600, the last step gives 100 + 500 * 1 = 600. The loop does the
      // easing itself, so the list's own animation has to stay off.
      target.scrollToOffset({ offset: from + (end - from) * easeOut(t), animated: false });
      // The handle is cleared after the last step, so a null means that no animation is running.
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [list, stop]);

  // The effect only hands back stop as its cleanup, so no frame fires after the page has gone.
  useEffect(() => stop, [stop]);

  // The three handlers belong on the same list as the ref. Without them the sizes stay 0 and the
  // computed end would be the top.
  return {
    scrollToEnd,
    onLayout: (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
    },
    onContentSizeChange: (_w: number, h: number) => {
      content.current = h;
    },
    // Follows the user's own scrolling too, so the next animation starts from where the list
    // really stands.
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
    },
  };
}

/**
 * Sending ends in a reload, and each finished load raises load.loads, which in turn starts the
 * scroll. The three parts are linked only through that chain.
 */
export function ChatConversationPage({ user }: { user: ChatUser }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The initializer function runs once per mount. A plain new ChatService() here would build
  // another one on every render.
  const [service] = useState(() => new ChatService());
  const [message, setMessage] = useState('');
  const send = useAction<'send'>();
  const list = useRef<FlatListType<ChatMessage>>(null);
  const scroll = useScrollToEnd(list);

  // No reload sets the loading flag again; each that ends replaces the list.
  const load = useLoad<ChatMessage[]>(
    [],
    async () => {
      // Fetched before it is marked, so a conversation whose messages could not be loaded stays
      // unread.
      const fetched = await service.fetchMessages(user.id);
      // Awaited inside the load: if marking fails, the whole load fails and the fetched messages
      // are not shown.
      await service.markAsRead(user.id);
      return fetched;
    },
    failureText,
    { overtaken: 'apply' },
  );
  // Shared by the refresh button and the reload after a send. The pull gesture goes through
  // load.refresh() instead.
  const _loadMessages = () => load.reload({ quiet: true });

  // Each finished load scrolls after the frame that shows it.
  const { scrollToEnd } = scroll;
  // Depends on the number of finished loads and not on the messages, so a reload that brings the
  // same list scrolls as well.
  useEffect(() => {
    if (load.loads === 0) return;
    const next = requestAnimationFrame(scrollToEnd);
    // Drops the waiting scroll when another load ends first or the screen closes.
    return () => cancelAnimationFrame(next);
  }, [load.loads, scrollToEnd]);

  const _sendMessage = async () => {
    const text = message.trim();
    // The button is disabled only after a render, so a quick second press is caught here by asking
    // the action directly. Text of blanks is empty after the trim and is never sent.
    if (text === '' || send.isBusy()) return;
    await send.run(
      'send',
      async () => {
        // A failure here skips the two steps below, so the text stays in the field for another try
        // and nothing is reloaded.
        await service.sendMessage(text, user.id);
        // Emptied before the reload, so that a failing reload does not leave an already sent text
        // in the field.
        if (send.isMounted()) setMessage('');
        // Also after the screen has closed: the reload marks the conversation
        // read, and a load that ends unshown changes nothing. Its failures show
        // as the error view.
        await _loadMessages();
      },
      { failure: AppStrings.messageSendFailed },
    );
  };
  // Stays true until the reload after the send has ended, because that is part of the same action.
  const sending = send.running === 'send';

  // The mine flag alone decides the side, the colours and whether a read mark is shown.
  const _messageBubble = ({ item }: { item: ChatMessage }) => {
    // An empty result means the date was empty or unreadable, and the time is then left out.
    // '2025-03-07 09:05:00' gives '09:05'.
    const time = messageTimeText(item.createdAt);
    const readMark = item.readAt === null ? '✓' : AppStrings.t('✓✓ Okundu', '✓✓ Read');
    // Full colours: a faded time on the dark theme's blue bubble fell under 4.5:1.
    const metaColor = item.mine ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
    return (
      <View style={[styles.bubbleRow, item.mine ? styles.mineRow : styles.theirsRow]}>
        <View
          testID={item.mine ? 'chat-conversation.bubble.mine' : 'chat-conversation.bubble.theirs'}
          style={[
            styles.bubble,
            { backgroundColor: item.mine ? theme.colors.primaryContainer : theme.colors.elevation.level5 },
          ]}
        >
          <Text style={{ color: item.mine ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}>
            {item.message}
          </Text>
          <View style={styles.meta}>
            {time !== '' ? (
              <Text
                variant="labelSmall"
                style={{ color: metaColor }}
                testID="chat-conversation.time"
              >
                {time}
              </Text>
            ) : null}
            {item.mine ? (
              <Text
                variant="labelSmall"
                style={{ color: metaColor }}
                testID="chat-conversation.read-mark"
              >
                {readMark}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    );
  };

  // Called as body() and not used as a component: a component type created in each render would
  // remount the list and lose its scroll position. Rows are keyed by index, which fits a list that
  // each load replaces as a whole.
  const body = () => (
    <LoadStates
      load={load}
      testID="chat-conversation"
      error={{ icon: false }}
      isEmpty={load.data.length === 0}
      empty={{ text: AppStrings.t('Henüz mesaj yok.', 'No messages yet.') }}
      pull="content"
      onPull={() => void load.refresh()}
    >
      {(refreshControl) => (
        <FlatList
          ref={list}
          testID="chat-conversation.list"
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={load.data}
          keyExtractor={(_m, index) => String(index)}
          renderItem={_messageBubble}
          alwaysBounceVertical
          overScrollMode="always"
          onLayout={scroll.onLayout}
          onContentSizeChange={scroll.onContentSizeChange}
          onScroll={scroll.onScroll}
          scrollEventThrottle={16}
          refreshControl={refreshControl}
        />
      )}
    </LoadStates>
  );

  // One text serves both the tooltip and the accessibility label, so the two cannot drift apart.
  // It is read during render to follow the language.
  const sendLabel = AppStrings.send;
  const refreshLabel = AppStrings.refresh;

  // The input bar adds the bottom inset to its own 8 of padding, so an inset of 34 gives 42 and
  // the field stays clear of the system's gesture area.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="chat-conversation-page">
      <Appbar.Header>
        <BarBack />
        <View style={styles.title}>
          <ChatAvatar name={user.displayName} size={36} testID="chat-conversation.avatar" />
          <View style={styles.titleText}>
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
              {user.displayName}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
              {user.email}
            </Text>
          </View>
        </View>
        <Tooltip title={refreshLabel}>
          <BarIcon
            icon="refresh"
            accessibilityLabel={refreshLabel}
            testID="chat-conversation.refresh"
            onPress={() => void _loadMessages()}
          />
        </Tooltip>
      </Appbar.Header>
      {body()}
      <View
        style={[
          styles.inputBar,
          { borderTopColor: theme.colors.outlineVariant, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <TextInput
          testID="chat-conversation.message"
          mode="outlined"
          placeholder={AppStrings.t('Mesajınızı yazın...', 'Write a message...')}
          value={message}
          onChangeText={setMessage}
          multiline
          // A browser's text area starts two rows tall; the field grows from one.
          rows={Platform.OS === 'web' ? 1 : undefined}
          autoCapitalize="sentences"
          outlineStyle={styles.fieldOutline}
          style={styles.field}
        />
        <Tooltip title={sendLabel}>
          <IconButton
            icon={sending ? () => <BusySpinner /> : 'send'}
            mode="contained"
            // Paper's plain "contained" is a grey that reads as disabled; this one is filled.
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            style={iconButtonTouch}
            disabled={sending}
            accessibilityLabel={sendLabel}
            testID="chat-conversation.send"
            onPress={() => void _sendMessage()}
          />
        </Tooltip>
      </View>
    </View>
  );
}

// One to five lines of text.
const lineHeight = 22;

/**
 * The field's height runs from 22 + 20 = 42 for one line to 5 * 22 + 20 = 130 for five. The input
 * bar aligns to its lower edge, so the send button stays at the bottom while the field grows. The
 * list content grows to fill the viewport even with few messages.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, paddingVertical: 8 },
  bubbleRow: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  mineRow: { justifyContent: 'flex-end' },
  theirsRow: { justifyContent: 'flex-start' },
  bubble: { maxWidth: 310, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  meta: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, minHeight: lineHeight + 20, maxHeight: 5 * lineHeight + 20 },
  fieldOutline: { borderRadius: 28 },
});
