/*
 * Renders the conversation screen inside the app against a test backend and checks both what
 * appears and which requests went out. Each test first registers its replies, then opens the
 * screen and waits with untilIo until the expected state shows. The backend's request log is the
 * evidence for loading, marking as read and sending, including their order. Replies held back by a
 * promise keep a send in flight, so that the busy state and an early exit can be observed. The
 * expected texts are Turkish except where a test switches the language.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';
import { ChatUser } from '../models/chat_user';

const backend = withBackendServer({ token: 'tok' });

// AppSettings is one shared instance and a test below switches it to English, so the language is
// set again before each test.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});

const ayse = new ChatUser(42, 'ayse@x.com', 'Ayşe Kaya', false, 3);
/**
 * An incoming message by default, with no read_at key at all. The overrides are spread last and
 * win. Rows made with mine: true keep sender_id 42, so it is the mine flag that puts a bubble on
 * its side.
 */
const message = (over: object = {}) => ({ id: 1, sender_id: 42, message: 'Selam', created_at: '2025-03-07 09:05:00', mine: false, ...over });

async function openConversation(user = ayse) {
  await renderApp('ChatConversationPage', { user });
}

/**
 * Lists the paths of all endpoints in one sequence, so comparing the whole array pins the order
 * and the number of requests at once.
 */
const paths = () => backend.requests.map((r) => r.path);
/**
 * A function, so that each use queries the tree again and reads the current value of the field.
 */
const field = () => screen.getByTestId('chat-conversation.message');

describe('ChatConversationPage', () => {
  it('loads, then marks as read, and shows the bubbles with times and read marks', async () => {
    backend.reply('chat/messages.php', 200, {
      ok: true,
      messages: [
        message(),
        message({ id: 2, mine: true, message: 'Nasılsın?', read_at: null, created_at: '2025-03-07T09:06:30' }),
        message({ id: 3, mine: true, message: 'Orada mısın?', read_at: '2025-03-07 09:10:00', created_at: '' }),
        message({ id: 4, mine: true, message: 'Tamam', created_at: 'dün' }),
      ],
    });
    backend.reply('chat/read.php', 200, { ok: true });
    await openConversation();
    // The page returns the fetched list only after the read call has succeeded. Once a bubble
    // shows, both requests are done and the checks below need no waiting.
    await untilIo(() => expect(screen.getByText('Orada mısın?')).toBeTruthy());

    expect(paths()).toEqual(['chat/messages.php', 'chat/read.php']);
    expect(backend.last('chat/messages.php').rawQuery).toBe('user_id=42');
    // Compared as raw text, so the id must go out as a number and no other key may be added.
    expect(backend.last('chat/read.php').body.toString('utf8')).toBe('{"user_id":42}');

    expect(screen.getByText('Ayşe Kaya')).toBeTruthy();
    expect(screen.getByText('ayse@x.com')).toBeTruthy();
    expect(screen.getByTestId('chat-conversation.avatar')).toHaveTextContent('A', { exact: true });

    const bubbles = screen.getAllByTestId(/^chat-conversation\.bubble\./);
    // The last segment of the test ID is the side. This pins the sides and also that the bubbles
    // keep the order of the reply.
    expect(bubbles.map((b) => b.props.testID.split('.').pop())).toEqual(['theirs', 'mine', 'mine', 'mine']);
    // Text, time and mark are separate nodes whose contents are joined without spaces. An incoming
    // bubble ends after the time, as it carries no read mark.
    expect(bubbles[0]).toHaveTextContent('Selam09:05', { exact: true });
    expect(bubbles[1]).toHaveTextContent('Nasılsın?09:06✓', { exact: true });
    // No time for an empty or unreadable one; the read mark still shows.
    expect(bubbles[2]).toHaveTextContent('Orada mısın?✓✓ Okundu', { exact: true });
    // Neither the unreadable date nor the missing read_at breaks the row: the time is left out,
    // and a missing read_at counts as unread, giving one tick.
    expect(bubbles[3]).toHaveTextContent('Tamam✓', { exact: true });
  });

  it('reads the marks in English and shows "?" for a contact without a name', async () => {
    await AppSettings.instance.setLanguage('en');
    // Only null counts as unread, so even a read_at that is no date gives the double tick.
    backend.reply('chat/messages.php', 200, { ok: true, messages: [message({ mine: true, read_at: 'x' })] });
    backend.reply('chat/read.php', 200, { ok: true });
    await openConversation(new ChatUser(5, 'anon@x.com', '', false, 0));
    await untilIo(() => expect(screen.getByText('✓✓ Read')).toBeTruthy());
    expect(screen.getByTestId('chat-conversation.avatar')).toHaveTextContent('?', { exact: true });
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
  });

  it('shows the empty sentence when there are no messages', async () => {
    backend.reply('chat/messages.php', 200, { ok: true, messages: [] });
    backend.reply('chat/read.php', 200, { ok: true });
    await openConversation();
    expect(await screen.findByText('Henüz mesaj yok.')).toBeTruthy();
  });

  it('shows a refused mark-as-read as the error, and the refresh button recovers', async () => {
    backend.reply('chat/messages.php', 200, { ok: true, messages: [message()] });
    // The replies are used in order: the first mark-as-read is refused through the ok flag, the
    // second is accepted.
    backend.on('chat/read.php', { json: { ok: false } }, { json: { ok: true } });
    await openConversation();
    await untilIo(() => expect(screen.getByText('Exception: Okundu bilgisi güncellenemedi.')).toBeTruthy());
    // The messages did arrive, but the load failed at its second step, so the fetched list was
    // dropped.
    expect(screen.queryByText('Selam')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Yenile'));
    await untilIo(() => expect(screen.getByText('Selam')).toBeTruthy());
    expect(screen.queryByTestId('chat-conversation.error')).toBeNull();
  });

  it('sends nothing for a message of blanks', async () => {
    backend.reply('chat/messages.php', 200, { ok: true, messages: [] });
    backend.reply('chat/read.php', 200, { ok: true });
    await openConversation();
    await untilIo(() => expect(screen.getByTestId('chat-conversation.empty')).toBeTruthy());
    await fireEvent.changeText(field(), '   \n ');
    await fireEvent.press(screen.getByTestId('chat-conversation.send'));
    // A request that must not happen cannot be waited for, so a short pause gives a stray one time
    // to arrive.
    await settleIo(50);
    expect(backend.requestsTo('chat/send.php')).toHaveLength(0);
  });

  it('sends the trimmed text once, empties the field and reloads', async () => {
    let release!: () => void;
    // The send stays unanswered until release() is called, which keeps the busy state open long
    // enough to check. The executor runs at once, so release is set before it is used.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on('chat/messages.php', { json: { ok: true, messages: [] } }, { json: { ok: true, messages: [message({ mine: true, message: 'Selam' })] } });
    backend.reply('chat/read.php', 200, { ok: true });
    backend.on('chat/send.php', { json: { ok: true }, waitFor: held });
    await openConversation();
    await untilIo(() => expect(screen.getByTestId('chat-conversation.empty')).toBeTruthy());

    await fireEvent.changeText(field(), '  Selam  ');
    await fireEvent.press(screen.getByTestId('chat-conversation.send'));
    await untilIo(() => expect(screen.getByTestId('chat-conversation.send')).toBeDisabled());
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    // A second press while the first send is still open. The single body expected further down
    // shows that it sent nothing.
    await fireEvent.press(screen.getByTestId('chat-conversation.send'));
    release();

    await untilIo(() => expect(screen.getByText('Selam')).toBeTruthy());
    // The button stays disabled through the reload as well, so it needs a wait of its own after
    // the bubble appears.
    await untilIo(() => expect(screen.getByTestId('chat-conversation.send')).toBeEnabled());
    expect(field().props.value).toBe('');
    expect(backend.requestsTo('chat/send.php').map((r) => r.body.toString('utf8'))).toEqual(['{"recipient_id":42,"message":"Selam"}']);
    // The send is followed by a complete second load, fetch and mark, and not by a local append.
    expect(paths()).toEqual(['chat/messages.php', 'chat/read.php', 'chat/send.php', 'chat/messages.php', 'chat/read.php']);
  });

  it('keeps the text after a failed send', async () => {
    backend.reply('chat/messages.php', 200, { ok: true, messages: [message()] });
    backend.reply('chat/read.php', 200, { ok: true });
    backend.reply('chat/send.php', 500, { ok: false });
    await openConversation();
    await untilIo(() => expect(screen.getByText('Selam')).toBeTruthy());
    await fireEvent.changeText(field(), 'Görüşürüz');
    await fireEvent.press(screen.getByTestId('chat-conversation.send'));
    expect(await screen.findByText('Mesaj gönderilemedi: Exception: Mesaj gönderilemedi.')).toBeTruthy();
    expect(field().props.value).toBe('Görüşürüz');
    expect(screen.getByText('Selam')).toBeTruthy();
    // The failed send ends the action before the reload, so the only fetch is the one from opening
    // the screen.
    expect(backend.requestsTo('chat/messages.php')).toHaveLength(1);
  });

  it('empties the field and shows the error when the reload after a send fails', async () => {
    backend.on('chat/messages.php', { json: { ok: true, messages: [message()] } }, { status: 500, json: { error: 'db_down' } });
    backend.reply('chat/read.php', 200, { ok: true });
    backend.reply('chat/send.php', 200, { ok: true });
    await openConversation();
    await untilIo(() => expect(screen.getByText('Selam')).toBeTruthy());
    await fireEvent.changeText(field(), 'Yeni');
    await fireEvent.press(screen.getByTestId('chat-conversation.send'));
    // The load's own error stands alone, without the prefix of a failed send, because the message
    // itself did go out.
    await untilIo(() => expect(screen.getByText('Exception: db_down')).toBeTruthy());
    expect(field().props.value).toBe('');
  });

  it('still reloads and marks as read when a send ends after the screen has closed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.reply('chat/messages.php', 200, { ok: true, messages: [] });
    backend.reply('chat/read.php', 200, { ok: true });
    backend.on('chat/send.php', { json: { ok: true }, waitFor: held });
    // The conversation is pushed on top of another page here, so that there is something to go
    // back to.
    await renderApp('TasksPage');
    await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => navigatorKey.dispatch(StackActions.push('ChatConversationPage', { user: ayse })));
    await untilIo(() => expect(screen.getByTestId('chat-conversation.empty')).toBeTruthy());
    await fireEvent.changeText(field(), 'Görüşürüz');
    await fireEvent.press(screen.getByTestId('chat-conversation.send'));
    // The request must have reached the backend before the screen closes, otherwise the test would
    // not cover a send in flight.
    await untilIo(() => expect(backend.requestsTo('chat/send.php')).toHaveLength(1));

    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage']));
    release();
    // One mark comes from opening and one from the reload after closing. It is the last request of
    // a load, so the fetch count can be checked right after it.
    await untilIo(() => expect(backend.requestsTo('chat/read.php')).toHaveLength(2));
    expect(backend.requestsTo('chat/messages.php')).toHaveLength(2);
    expect(screen.queryByText('Mesaj gönderilemedi: ', { exact: false })).toBeNull();
  });

  it('scrolls to the end after each load', async () => {
    // The list's scrolling ends in this method, which the cast treats as a mock. It sits on the
    // prototype and collects calls from earlier tests, hence the clearing.
    const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
    scrollTo.mockClear();
    backend.reply('chat/messages.php', 200, { ok: true, messages: [message(), message({ id: 2 })] });
    backend.reply('chat/read.php', 200, { ok: true });
    await openConversation();
    await untilIo(() => expect(screen.getByTestId('chat-conversation.list')).toBeTruthy());
    const list = screen.getByTestId('chat-conversation.list');
    // Nothing is really laid out in a test, so the sizes are reported by hand: 1000 of content in
    // a viewport of 400 puts the end at 600.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    await fireEvent(list, 'contentSizeChange', 360, 1000);
    await untilIo(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 600, animated: false }));
    // Eased: it passes through positions short of the end first.
    const ys = scrollTo.mock.calls.map(([arg]) => (arg as { y: number }).y);
    expect(ys.some((y) => y > 0 && y < 600)).toBe(true);
    // Equal to its sorted copy, so the list never moves backwards on its way down.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));

    scrollTo.mockClear();
    // The mocked scrollTo reports no movement back. This event tells the page it stands at 100,
    // and the next animation has to start there and not at 0.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 100 },
        contentSize: { width: 360, height: 1000 },
        layoutMeasurement: { width: 360, height: 400 },
      },
    });
    await fireEvent.press(screen.getByLabelText('Yenile'));
    await untilIo(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 600, animated: false }));
    expect(scrollTo.mock.calls[0][0].y).toBeGreaterThanOrEqual(100);
  });
});
