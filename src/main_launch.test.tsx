/*
 * Follows a tapped chat notification through a cold start. runStartup reads the fake launch
 * response and queues the navigation, the first render empties the queue, and the handler fetches
 * the users before it pushes the conversation. runStartup has to finish before renderApp, since
 * the queue is what is being tested.
 */
import { screen } from '@testing-library/react-native';

import { withBackendServer } from '../test/backend_server';
import { __push, responseWithData } from '../test/fakes/expo_notifications';
import { blankRoute, renderApp, stackNames } from '../test/render_app';
import { untilIo } from '../test/wait_for_io';
import { runStartup } from './main';
import { AuthStorage } from './services/auth_storage';
import { setDebugSink } from './services/debug_log';

// Its own file: the first-frame queue is process state that no earlier render may have drained.
const backend = withBackendServer();

it('opens the conversation of the notification that launched the app once the first frame is drawn', async () => {
  const lines: string[] = [];
  const restore = setDebugSink((line) => lines.push(line));
  __push.reset();
  backend.reply('chat/users.php', 200, { ok: true, users: [{ id: 42, email: 'a@x.com', display_name: 'Ayşe Kaya' }] });
  backend.reply('chat/messages.php', 200, { ok: true, messages: [] });
  backend.reply('chat/read.php', 200, { ok: true });
  await AuthStorage.saveMobileSession(false, 'tok');
  // The id is text here and a number in the user list, so the match also depends on its
  // conversion.
  __push.state.launch = responseWithData({ type: 'chat_message', sender_mailbox_id: '42' });

  await runStartup();
  // No fetch yet: the handler is still waiting for a first frame.
  expect(backend.requestsTo('chat/users.php')).toHaveLength(0);
  await renderApp(blankRoute);
  await untilIo(() => expect(stackNames()).toEqual([blankRoute, 'ChatConversationPage']));
  expect(await screen.findByText('Ayşe Kaya')).toBeTruthy();
  expect(lines).toEqual([]);
  setDebugSink(restore);
});
