/*
 * Drives the broadcast screen inside a rendered app and checks both what reaches chat/send.php and
 * what the screen reports to its opener. openBroadcast pushes the screen over a blank page and
 * hands back its result, which becomes true after a successful send and undefined when the user
 * just leaves. The contacts and the backend are shared by the tests, and Turkish is set again
 * before each one, so texts are matched in Turkish unless a test switches first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { ChatUser } from '../models/chat_user';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});

/**
 * The ids are deliberately not in numeric order, so tick order can be told from sorted order.
 * Contact 9 has an empty name, which makes its row fall back to the address and its avatar to "?".
 */
const users = [7, 3, 9].map((id) => new ChatUser(id, `u${id}@x.com`, id === 9 ? '' : `Kişi ${id}`, false, 0));

/** Opens the broadcast over a placeholder and returns what it reports. */
async function openBroadcast(sendToAll: boolean): Promise<{ result: Promise<boolean | undefined> }> {
  await renderApp('TestBlankPage');
  // The push below goes through navigatorKey, so the navigator has to be ready first.
  await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
  let result!: Promise<boolean | undefined>;
  // The promise is stored, not awaited: it settles only when the screen closes, so waiting for it
  // here would block before a test could press anything.
  await act(async () => {
    result = pushForResult<boolean, 'ChatBroadcastPage'>('ChatBroadcastPage', { users, sendToAll });
  });
  await untilIo(() => expect(screen.getByTestId('chat-broadcast-page')).toBeTruthy());
  // Wrapped: an async function would wait for the promise it returns.
  return { result };
}

/**
 * Bodies stay raw text instead of being parsed, so the order of the members is part of each
 * comparison.
 */
const sendBodies = () => backend.requestsTo('chat/send.php').map((r) => r.body.toString('utf8'));

describe('ChatBroadcastPage', () => {
  it('sends to the ticked contacts in the order they were ticked and closes with true', async () => {
    backend.reply('chat/send.php', 200, { ok: true });
    const { result } = await openBroadcast(false);
    expect(screen.getByText('Kişileri Seç')).toBeTruthy();
    expect(screen.getByText('u9@x.com')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('chat-broadcast.tick.7'));
    await fireEvent.press(screen.getByTestId('chat-broadcast.tick.3'));
    await fireEvent.press(screen.getByTestId('chat-broadcast.tick.9'));
    // Contact 3 is unticked through its checkbox and ticked again through its row. The selection
    // goes 7, 3, 9, then 7, 9, then 7, 9, 3, so a contact ticked again joins at the end.
    await fireEvent.press(screen.getByTestId('chat-broadcast.tick.3'));
    await fireEvent.press(screen.getByTestId('chat-broadcast.row.3'));
    // Each contact row is one checkbox, named by the name and the address.
    expect(screen.getAllByRole('checkbox').map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual([
      ['Kişi 7, u7@x.com', true],
      ['Kişi 3, u3@x.com', true],
      ['u9@x.com', true],
    ]);
    expect(screen.getByRole('checkbox', { name: 'Kişi 3, u3@x.com' })).toBeChecked();
    await fireEvent.changeText(screen.getByTestId('chat-broadcast.message'), '  Yarın izinliyim  ');
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));

    // The send ends with the close and a snack bar: let both happen inside act.
    await act(async () => {
      await result;
    });
    await expect(result).resolves.toBe(true);
    // The ids follow the ticks and not the list order 7, 3, 9, and the blanks around the typed
    // text are gone.
    expect(sendBodies()).toEqual(['{"send_type":"selected","recipient_ids":[7,9,3],"message":"Yarın izinliyim"}']);
    expect(stackNames()).toEqual(['TestBlankPage']);
    expect(await screen.findByText('Mesaj başarıyla gönderildi.')).toBeTruthy();
  });

  it('sends to all staff', async () => {
    // Replaces the Turkish set before each test, and must come before the screen opens so that its
    // first render is already English.
    await AppSettings.instance.setLanguage('en');
    backend.reply('chat/send.php', 200, { ok: true });
    const { result } = await openBroadcast(true);
    expect(screen.getByText('Send to All Staff')).toBeTruthy();
    expect(screen.getByText('This message will be sent to all active staff.')).toBeTruthy();
    // The contacts were passed in here too, but with sendToAll they are not offered for ticking.
    expect(screen.queryByTestId('chat-broadcast.tick.7')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('chat-broadcast.message'), 'Office closed on Friday');
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));
    // The send ends with the close and a snack bar: let both happen inside act.
    await act(async () => {
      await result;
    });
    await expect(result).resolves.toBe(true);
    // A message to all carries no recipient_ids member at all, not even an empty list.
    expect(sendBodies()).toEqual(['{"send_type":"all","message":"Office closed on Friday"}']);
    expect(await screen.findByText('Message sent successfully.')).toBeTruthy();
  });

  it.each([
    ['an empty message', '', false],
    ['a message of blanks', ' \n ', false],
    ['an empty message to all', '', true],
  ])('does nothing for %s, not even ask for a contact', async (_n, text, sendToAll) => {
    await openBroadcast(sendToAll);
    await fireEvent.changeText(screen.getByTestId('chat-broadcast.message'), text);
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));
    // An absent request cannot be waited for, so this leaves a moment for one to show up before
    // the checks say that none did.
    await settleIo(50);
    expect(backend.requests).toHaveLength(0);
    // Nobody is ticked in these cases either, so this proves the order of the checks: the empty
    // message ends the attempt before the contacts are looked at.
    expect(screen.queryByText('En az bir kişi seçin.')).toBeNull();
    expect(stackNames()).toEqual(['TestBlankPage', 'ChatBroadcastPage']);
  });

  it('asks for a contact when none is ticked', async () => {
    await openBroadcast(false);
    await fireEvent.changeText(screen.getByTestId('chat-broadcast.message'), 'Merhaba');
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));
    expect(await screen.findByText('En az bir kişi seçin.')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('keeps the text and the ticks after a failed send, and sends once while busy', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it. The
    // reply waits for this promise, which keeps the screen busy while the test looks at it.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on('chat/send.php', { json: { ok: false, error: 'Yetkiniz yok.' }, waitFor: held });
    const { result } = await openBroadcast(false);
    await fireEvent.press(screen.getByTestId('chat-broadcast.tick.9'));
    await fireEvent.changeText(screen.getByTestId('chat-broadcast.message'), 'Duyuru');
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));
    await untilIo(() => expect(screen.getByTestId('chat-broadcast.send')).toBeDisabled());
    // A press while the first send is still open must not start another; the count of one body
    // further down proves it.
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));

    release();
    expect(await screen.findByText('Mesaj gönderilemedi: Exception: Yetkiniz yok.')).toBeTruthy();
    // The retry has to wait for this, since a press on the disabled button would be ignored.
    await untilIo(() => expect(screen.getByTestId('chat-broadcast.send')).toBeEnabled());
    expect(sendBodies()).toHaveLength(1);
    expect(screen.getByTestId('chat-broadcast.message').props.value).toBe('Duyuru');
    expect(stackNames()).toEqual(['TestBlankPage', 'ChatBroadcastPage']);

    // The tick survived: a second try goes to the same contact.
    backend.reset();
    backend.reply('chat/send.php', 200, { ok: true });
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));
    // The send ends with the close and a snack bar: let both happen inside act.
    await act(async () => {
      await result;
    });
    await expect(result).resolves.toBe(true);
    // Only the retry is listed, because the reset also cleared the record of the failed request.
    expect(sendBodies()).toEqual(['{"send_type":"selected","recipient_ids":[9],"message":"Duyuru"}']);
  });

  it('reports nothing when left without sending', async () => {
    const { result } = await openBroadcast(true);
    await fireEvent.press(screen.getByLabelText('Back'));
    // An opener can therefore tell leaving (undefined) from a finished send (true).
    await expect(result).resolves.toBeUndefined();
  });
});
