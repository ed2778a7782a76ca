/*
 * Drives the create and edit forms through the real navigator against a fake backend, checking
 * what is sent, what is shown and what the closed form reports. A test queues its replies first,
 * opens the form over a blank screen, types and presses save by test id, then waits for the form
 * to leave the stack before reading its result. The backend and the language setting are shared by
 * the tests, so request counts hold per test and the language is set again before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { blankRoute, renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  // The settings object is one shared instance, and a test below switches it to English; without
  // this reset the Turkish texts expected elsewhere would depend on test order.
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/** Opens a form over the blank screen; `result` is what it reports when it closes. */
async function openForm<K extends 'TeamCreatePage' | 'TeamEditPage'>(name: K, params?: RootStackParamList[K]) {
  // The blank screen gives the form something to go back to, so closing it shows up as a shorter
  // stack.
  await renderApp(blankRoute);
  // The push goes through navigatorKey, which can't navigate until the container has mounted.
  await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
  let result!: Promise<unknown>;
  await act(async () => {
    // Not awaited: this promise settles when the form closes, so waiting here would hang the test.
    result = (pushForResult as (n: string, p?: object) => Promise<unknown>)(name, params);
  });
  await untilIo(() => expect(stackNames()).toEqual([blankRoute, name]));
  // Wrapped in an object on purpose. An async function that returns a bare promise adopts it, so
  // openForm itself would not resolve until the form had closed.
  return { result };
}

/** What the form reported, once it has closed. */
async function closedWith(result: Promise<unknown>) {
  // Waiting for the stack first makes a form that stays open fail on the screen names instead of
  // hanging on the result.
  await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
  return result;
}

/**
 * Raw body texts, so a comparison also covers key order and the number of requests, not just the
 * parsed values.
 */
const bodies = (path: string) => backend.requestsTo(path).map((r) => r.body.toString('utf8'));
/**
 * 18 code units times 12 is 216, and trim drops the last space, leaving 215: well over the edit
 * form's 150.
 */
const longName = 'Çok uzun ekip adı '.repeat(12).trim();

describe('TeamCreatePage', () => {
  it.each(['', '   '])('refuses the name %p with the required text and sends nothing', async (name) => {
    await openForm('TeamCreatePage');
    expect(screen.getByText('Yeni Ekip')).toBeTruthy();
    expect(screen.queryByText('Ekip adı gereklidir.')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('team-create.name'), name);
    // Still no error after typing: the form validates when the button is pressed, not on change.
    expect(screen.queryByText('Ekip adı gereklidir.')).toBeNull();
    await fireEvent.press(screen.getByTestId('team-create.save'));
    expect(screen.getByTestId('team-create.name.error')).toHaveTextContent('Ekip adı gereklidir.');
    // Gives a wrongly sent request time to arrive; checking at once could pass too early.
    await settleIo(50);
    expect(backend.requests).toHaveLength(0);
  });

  it('has no length limit, and reports the new id', async () => {
    backend.reply('teams/create.php', 201, { ok: true, team: { id: 15 } });
    const { result } = await openForm('TeamCreatePage');
    expect(screen.queryByTestId('team-create.name.counter')).toBeNull();
    const description = 'Satır\n'.repeat(200);
    await fireEvent.changeText(screen.getByTestId('team-create.name'), longName);
    // 200 lines of 6 code units make 1200, far past the edit form's 500. The body is expected to
    // lose just the final newline.
    await fireEvent.changeText(screen.getByTestId('team-create.description'), description);
    await fireEvent.press(screen.getByTestId('team-create.save'));
    expect(await closedWith(result)).toBe(15);
    expect(backend.last().json).toEqual({ name: longName, description: description.trim() });
  });

  it('sends one request for a double tap, the button disabled while it runs', async () => {
    let release!: () => void;
    // The reply is held until release() is called, which keeps the save running long enough to
    // look at the button. The promise executor runs at once, so release is set before it is used.
    backend.on('teams/create.php', { json: { ok: true, team_id: 4 }, waitFor: new Promise<void>((r) => (release = r)) });
    const { result } = await openForm('TeamCreatePage');
    await fireEvent.changeText(screen.getByTestId('team-create.name'), 'Sales');
    await fireEvent.press(screen.getByTestId('team-create.save'));
    // The second press lands while the first save is pending; TeamForm's _save returns early when
    // the action is busy.
    await fireEvent.press(screen.getByTestId('team-create.save'));
    await untilIo(() => expect(backend.requestsTo('teams/create.php')).toHaveLength(1));
    expect(screen.getByTestId('team-create.save')).toBeDisabled();
    release();
    expect(await closedWith(result)).toBe(4);
    // Counted again after closing, to catch a second request that was merely late.
    expect(backend.requestsTo('teams/create.php')).toHaveLength(1);
  });

  // The last two replies report success but carry no usable id: one lacks it, the other has it as
  // the text "15". Both must count as failures, because the form has no id to report.
  it.each([
    ['a refusal', { status: 403, json: { ok: false, error: 'forbidden' } }],
    ['an HTML page', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>502</h1>' }],
    ['no id', { json: { ok: true } }],
    ['a text id', { json: { ok: true, team_id: '15' } }],
  ])('shows the fixed text on %s and keeps the form filled and enabled', async (_n, reply) => {
    backend.on('teams/create.php', reply);
    await openForm('TeamCreatePage');
    await fireEvent.changeText(screen.getByTestId('team-create.name'), 'Sales');
    await fireEvent.changeText(screen.getByTestId('team-create.description'), 'Satış');
    await fireEvent.press(screen.getByTestId('team-create.save'));
    await untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Ekip oluşturulamadı.'));
    // Neither the server's code nor the client's own error codes may reach the user.
    expect(screen.queryByText(/forbidden|invalid_api_response|team_id_missing/)).toBeNull();
    expect(screen.getByTestId('team-create.name').props.value).toBe('Sales');
    expect(screen.getByTestId('team-create.description').props.value).toBe('Satış');
    expect(screen.getByTestId('team-create.save')).toBeEnabled();
    // A failed save must leave the form open, or the typed texts would be lost.
    expect(stackNames()).toEqual([blankRoute, 'TeamCreatePage']);
  });

  it('speaks English', async () => {
    // Set before the form opens, since the texts are looked up while rendering.
    await AppSettings.instance.setLanguage('en');
    await openForm('TeamCreatePage');
    await fireEvent.press(screen.getByTestId('team-create.save'));
    expect(screen.getByText('New Team')).toBeTruthy();
    expect(screen.getByText('Create Team')).toBeTruthy();
    expect(screen.getByText('Team name is required.')).toBeTruthy();
  });
});

describe('TeamEditPage', () => {
  it('starts with the name and an empty description when the team has none, with both counters', async () => {
    // No description is passed at all, which covers the fallback to an empty text in TeamEditPage.
    await openForm('TeamEditPage', { teamId: 7, name: 'Sales' });
    expect(screen.getByText('Ekibi Düzenle')).toBeTruthy();
    expect(screen.getByTestId('team-edit.name').props.value).toBe('Sales');
    expect(screen.getByTestId('team-edit.description').props.value).toBe('');
    expect(screen.getByTestId('team-edit.name.counter')).toHaveTextContent('5/150');
    expect(screen.getByTestId('team-edit.description.counter')).toHaveTextContent('0/500');
  });

  it.each([
    ['the name', 'team-edit.name', 150],
    ['the description', 'team-edit.description', 500],
  ])('stops %s at its limit', async (_n, id, limit) => {
    // Both fields start well under their limits, so the cut seen here is the ordinary one and not
    // the special case of an overlong stored name.
    await openForm('TeamEditPage', { teamId: 7, name: 'a', description: 'b' });
    await fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(limit));
    expect(screen.getByTestId(`${id}.counter`)).toHaveTextContent(`${limit}/${limit}`);
    // One character past a full field: the value stays at the limit.
    await fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(limit) + 'y');
    expect(screen.getByTestId(id).props.value).toBe('x'.repeat(limit));
    // Emptying the name first makes the next change a paste into an empty field. With the 150 case
    // 190 characters are cut to 150; with the 500 case 540 are cut to 150 as well, since the
    // name's limit applies in both runs.
    await fireEvent.changeText(screen.getByTestId('team-edit.name'), '');
    await fireEvent.changeText(screen.getByTestId('team-edit.name'), 'z'.repeat(limit + 40));
    expect(screen.getByTestId('team-edit.name').props.value).toBe('z'.repeat(Math.min(limit + 40, 150)));
  });

  it('keeps a stored name longer than the limit whole until the user shortens it', async () => {
    backend.reply('teams/update.php', 200, { ok: true, team: { id: 7, name: longName } });
    // Guards the fixture: with a shorter name the rest of the test would prove nothing.
    expect(longName.length).toBeGreaterThan(150);
    const { result } = await openForm('TeamEditPage', { teamId: 7, name: longName, description: 'd' });
    const field = () => screen.getByTestId('team-edit.name');
    expect(field().props.value).toBe(longName);
    // A maxLength on the input could cut the stored name, so it is left off while the value is
    // over the limit.
    expect(field().props.maxLength).toBeUndefined();
    expect(screen.getByTestId('team-edit.name.counter')).toHaveTextContent(`${longName.length}/150`);
    // Typing more is refused; shortening is kept.
    await fireEvent.changeText(field(), longName + 'x');
    expect(field().props.value).toBe(longName);
    // 214 is still over 150 but shorter than before, so it is accepted.
    await fireEvent.changeText(field(), longName.slice(0, -1));
    expect(field().props.value).toBe(longName.slice(0, -1));
    // Going back from 214 to 215 is growth while over the limit, so the field stays at 214.
    await fireEvent.changeText(field(), longName);
    expect(field().props.value).toBe(longName.slice(0, -1));
    await fireEvent.changeText(field(), longName.slice(0, 100));
    // At 100 the value is inside the limit, and from here on the normal maxLength applies for
    // good.
    expect(field().props.maxLength).toBe(150);
    await fireEvent.changeText(field(), longName);
    // The same 215-character text that was once kept whole is now cut to 150, because the field
    // had come within the limit.
    expect(field().props.value).toBe(longName.slice(0, 150));
    await fireEvent.changeText(field(), longName.slice(0, 140) + '  ');
    // Leaves without saving, so the edits above must not show up among the update requests checked
    // at the end.
    await act(async () => navigatorKey.goBack());
    await result;

    // Opened anew with the stored name and saved untouched: all 215 characters must be sent, as a
    // save may not shorten a name the user did not edit.
    const reopened = await openForm('TeamEditPage', { teamId: 7, name: longName, description: 'd' });
    await fireEvent.press(screen.getByTestId('team-edit.save'));
    expect(await closedWith(reopened.result)).toEqual({ id: 7, name: longName });
    expect(bodies('teams/update.php')).toEqual([JSON.stringify({ team_id: 7, name: longName, description: 'd' })]);
  });

  it('refuses a blank name with its own text, then saves trimmed texts and reports the record', async () => {
    // member_count is no field of the form; it shows that the server's record is reported whole
    // and not rebuilt from the typed texts.
    const record = { id: 7, name: 'Sales', description: 'Satış', member_count: 4 };
    backend.reply('teams/update.php', 200, { ok: true, team: record });
    const { result } = await openForm('TeamEditPage', { teamId: 7, name: 'Old', description: 'Eski' });
    await fireEvent.changeText(screen.getByTestId('team-edit.name'), '   ');
    await fireEvent.press(screen.getByTestId('team-edit.save'));
    expect(screen.getByTestId('team-edit.name.error')).toHaveTextContent('Ekip adı zorunludur.');
    // The three spaces are blank after trimming, so the save stops before any request.
    expect(backend.requests).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('team-edit.name'), ' Sales ');
    await fireEvent.changeText(screen.getByTestId('team-edit.description'), ' Satış\n');
    await fireEvent.press(screen.getByTestId('team-edit.save'));
    expect(await closedWith(result)).toEqual(record);
    // The form hands its texts to save untrimmed; the outer spaces and the newline are gone by the
    // time the body is sent.
    expect(bodies('teams/update.php')).toEqual(['{"team_id":7,"name":"Sales","description":"Satış"}']);
  });

  // The refusal comes with status 200, so ok: false alone has to make the save fail. The other two
  // are valid JSON without a team record to report.
  it.each([
    ['a refusal', { status: 200, json: { ok: false, error: 'forbidden' } }],
    ['no team in the reply', { json: { ok: true } }],
    ['a JSON number', { json: 5 }],
  ])('shows the fixed text on %s and stays', async (_n, reply) => {
    backend.on('teams/update.php', reply);
    await openForm('TeamEditPage', { teamId: 7, name: 'Sales' });
    await fireEvent.press(screen.getByTestId('team-edit.save'));
    await untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Ekip güncellenemedi.'));
    expect(screen.getByTestId('team-edit.save')).toBeEnabled();
    expect(stackNames()).toEqual([blankRoute, 'TeamEditPage']);
  });
});
