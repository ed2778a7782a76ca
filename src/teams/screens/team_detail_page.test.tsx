/*
 * Runs the team detail page in the real navigator against prepared replies, together with the edit
 * form and the member picker that it opens. A test queues the replies for `teams/members.php` in
 * the order in which the loads will ask for them, opens the page for team 7, and waits for
 * `loaded()` before touching members. Counting those loads is the main check on behaviour: a
 * change that succeeded must cause one more, while a cancelled or refused one must not. Messages
 * are compared as whole Turkish or English sentences, so each test starts in Turkish and switches
 * if it needs to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { blankRoute, renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';

const backend = withBackendServer({ token: 'tok' });

// The language lives in a shared instance, so a test that switched to English would otherwise
// affect the next one.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/**
 * A valid member by default. Passing undefined for a key removes it from the JSON, which is how
 * the tests get a member without `mailbox_id`.
 */
const member = (over: object = {}) => ({ mailbox_id: 3, display_name: 'Ayşe Yılmaz', email: 'ayse@x.com', role: 'member', ...over });
/**
 * Both arguments are `unknown` because several tests need a `team` or `members` of the wrong type.
 */
const details = (team: unknown, members: unknown = []) => ({ json: { ok: true, team, members } });
const sales = { id: 7, name: 'Satış', description: 'Sales team' };
/**
 * The number of times the record was requested, the first load included.
 */
const detailCalls = () => backend.requestsTo('teams/members.php').length;

/**
 * Returns as soon as the page is on screen, which may be before its record has arrived; call
 * `loaded()` next unless the loading state is what is being tested. The result is wrapped in an
 * object so that awaiting this helper does not wait for the page to close.
 */
async function openDetail(name = 'Açılış') {
  await renderApp(blankRoute);
  await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean, 'TeamDetailPage'>('TeamDetailPage', { teamId: 7, name });
  });
  await untilIo(() => expect(screen.getByTestId('team-detail-page')).toBeTruthy());
  return { result };
}

/**
 * Waits for the end of the load, whether it succeeded or failed.
 */
async function loaded() {
  await untilIo(() => expect(screen.queryByTestId('team-detail.loading')).toBeNull());
}

async function openMenu(testID: string) {
  // A menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  await fireEvent.press(screen.getByTestId(testID));
  // Gives the menu time to open before a test presses one of its entries.
  await settleIo(100);
}

/**
 * Waits for the dialog first, since it appears some time after the menu entry is pressed.
 */
async function confirmDialog() {
  await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
}

/**
 * Polls, because the message follows a network reply.
 */
const snack = (text: string) => untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(text));

describe('TeamDetailPage', () => {
  it('shows the opening name until the record arrives, then the record, its description and members', async () => {
    let release!: () => void;
    // The reply is held back, so the state before the record can be checked without a race. The
    // last two entries are no members and must not be counted.
    backend.on('teams/members.php', {
      ...details(sales, [
        member(),
        member({ mailbox_id: 4, display_name: null, email: 'zeynep@x.com', role: 'manager' }),
        member({ mailbox_id: 5, display_name: '', email: 'e@x.com', role: 'owner' }),
        'not a member',
        null,
      ]),
      waitFor: new Promise<void>((r) => (release = r)),
    });
    await openDetail('');
    expect(screen.getByTestId('team-detail.loading')).toBeTruthy();
    // The opening name is empty here, and the title must show exactly that until the record brings
    // 'Satış'.
    expect(screen.getByTestId('team-detail.title')).toHaveTextContent('', { exact: true });
    release();
    await loaded();
    expect(backend.last().rawQuery).toBe('team_id=7');
    expect(screen.getByTestId('team-detail.title')).toHaveTextContent('Satış');
    expect(screen.getByTestId('team-detail.description')).toHaveTextContent('Sales team');
    expect(screen.getByTestId('team-detail.members-heading')).toHaveTextContent('Üyeler (3)');
    // Position, avatar letter, title and subtitle. The subtitle is the e-mail directly followed by
    // the role, as text content joins them without a gap. A null name gives way to the e-mail, an
    // empty one stays empty and gets '?', and the unknown role 'owner' reads as a plain member.
    const rows: [string, string, string, string][] = [
      ['0', 'A', 'Ayşe Yılmaz', 'ayse@x.comÜye'],
      ['1', 'Z', 'zeynep@x.com', 'zeynep@x.comYönetici'],
      ['2', '?', '', 'e@x.comÜye'],
    ];
    for (const [i, letter, title, subtitle] of rows) {
      const row = within(screen.getByTestId(`team-detail.member.${i}`));
      expect(screen.getByTestId(`team-detail.member.${i}.avatar`)).toHaveTextContent(letter, { exact: true });
      expect(screen.getByTestId(`team-detail.member.${i}.subtitle`)).toHaveTextContent(subtitle, { exact: true });
      // Asks for at least one match and not exactly one, since the second row uses its e-mail as
      // title and shows it in the subtitle too.
      expect(row.getAllByText(title, { exact: true }).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['a description of spaces', { ...sales, description: '   ' }, 'Açıklama yok.'],
    ['no description', { id: 7, name: 'Satış' }, 'Açıklama yok.'],
    ['a description with spaces around', { ...sales, description: '  Sales team ' }, '  Sales team '],
  ])('shows %s', async (_n, team, shown) => {
    backend.on('teams/members.php', details(team));
    await openDetail();
    await loaded();
    // Reads the raw string from the props so that the surrounding spaces count: a description of
    // nothing but spaces gives the placeholder, while one with text is shown untrimmed.
    expect(screen.getByTestId('team-detail.description').props.children).toBe(shown);
  });

  it.each([
    ['no "team" object', details('Satış', 'none')],
    ['a "team" without a name', details({ id: 7 }, [])],
  ])('keeps the opening name with %s, and shows no members', async (_n, reply) => {
    // Neither reply is treated as a failure: the title falls back to the name the page was opened
    // with, and `members` that is no list counts as empty.
    backend.on('teams/members.php', reply);
    await openDetail('Açılış');
    await loaded();
    expect(screen.getByTestId('team-detail.title')).toHaveTextContent('Açılış');
    expect(screen.getByTestId('team-detail.members-heading')).toHaveTextContent('Üyeler (0)');
    expect(screen.getByTestId('team-detail.no-members')).toHaveTextContent(/Henüz ekip üyesi yok\.$/);
  });

  it('shows a failed load as the retry button alone, in English too', async () => {
    await AppSettings.instance.setLanguage('en');
    // Two replies are queued. The first is no JSON and fails the load, the second answers the
    // request that the retry button sends.
    backend.on('teams/members.php', { status: 200, body: 'Fatal error' }, details(sales));
    await openDetail();
    await loaded();
    expect(screen.getByTestId('error-view.retry')).toHaveTextContent(/Try Again$/);
    expect(screen.queryByText(/invalid_api_response/)).toBeNull();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    await untilIo(() => expect(screen.getByTestId('team-detail.description')).toHaveTextContent('Sales team'));
    expect(screen.getByTestId('team-detail.members-heading')).toHaveTextContent('Members (0)');
    expect(screen.getByText('No team members yet.')).toBeTruthy();
  });

  it('reloads from the refresh button and from a pull behind the spinner', async () => {
    // Three replies with different names, so the title tells which load it came from.
    backend.on('teams/members.php', details(sales), details({ ...sales, name: 'İkinci' }), details({ ...sales, name: 'Üçüncü' }));
    await openDetail();
    await loaded();
    await fireEvent.press(screen.getByTestId('team-detail.refresh'));
    await untilIo(() => expect(screen.getByTestId('team-detail.title')).toHaveTextContent('İkinci'));
    const content = screen.getByTestId('team-detail.content');
    // Calls the handler of the refresh control directly in place of a pull gesture.
    await act(async () => void content.props.refreshControl.props.onRefresh());
    await untilIo(() => expect(screen.getByTestId('team-detail.title')).toHaveTextContent('Üçüncü'));
    // One load on opening, one from the button and one from the pull.
    expect(detailCalls()).toBe(3);
  });

  it('draws its member rows again in the new language without a React warning', async () => {
    backend.on('teams/members.php', details(sales, [member(), member({ mailbox_id: 4, display_name: 'Zeynep Kaya', role: 'manager' })]));
    // The spy still passes calls on to the console; it is there to collect the warnings that React
    // reports through `console.error`.
    const errors = jest.spyOn(console, 'error');
    try {
      await openDetail();
      await loaded();
      expect(screen.getByTestId('team-detail.member.1.subtitle')).toHaveTextContent('ayse@x.comYönetici');
      // No reload takes place here: the rows already on screen have to change their role texts
      // when the language does.
      await act(() => AppSettings.instance.setLanguage('en'));
      expect(screen.getByTestId('team-detail.members-heading')).toHaveTextContent('Members (2)');
      expect(screen.getByTestId('team-detail.member.1.subtitle')).toHaveTextContent('ayse@x.comManager');
      // Comparing the messages with an empty list, and not just their number, prints the warning
      // itself if the test fails.
      expect(errors.mock.calls.map((args) => String(args[0]))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later tests.
      errors.mockRestore();
    }
  });

  // The id to remove comes from `mailbox_id`, or from `id` if that is null or absent. Integer text
  // is accepted, spaces around it included, and a fraction is cut, so all four cases lead to 12.
  // The picker differs here: it leaves out users with a text id.
  it.each([
    ['"id" when "mailbox_id" is absent', { mailbox_id: undefined, id: 12 }, 12],
    ['a text "mailbox_id"', { mailbox_id: '12', id: 99 }, 12],
    ['a real "mailbox_id"', { mailbox_id: 12.9 }, 12],
    ['a null "mailbox_id" and a text "id"', { mailbox_id: null, id: ' 12 ' }, 12],
  ])('removes a member by %s after asking, and reloads', async (_n, over, mailboxId) => {
    // The second reply has no members, so the empty list seen below proves that the page loaded
    // again after the removal.
    backend.on('teams/members.php', details(sales, [member(over)]), details(sales, []));
    backend.reply('teams/remove-member.php', 200, { ok: true });
    await openDetail();
    await loaded();
    await openMenu('team-detail.member.0.menu');
    await fireEvent.press(screen.getByTestId('team-detail.member.0.menu.remove'));
    await untilIo(() => expect(screen.getByTestId('confirm-dialog')).toBeTruthy());
    expect(screen.getByText('Ayşe Yılmaz adlı üyeyi ekipten çıkarmak istediğinize emin misiniz?')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
    expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Ekipten Çıkar');
    await confirmDialog();
    await snack('Ayşe Yılmaz ekipten çıkarıldı.');
    await untilIo(() => expect(screen.getByTestId('team-detail.no-members')).toBeTruthy());
    // The id is posted as a number, even where the record held it as text.
    expect(backend.last('teams/remove-member.php').body.toString('utf8')).toBe(`{"team_id":7,"mailbox_id":${mailboxId}}`);
    expect(detailCalls()).toBe(2);
  });

  // A `mailbox_id` that is present but unusable does not fall back to `id`: the second case has a
  // valid `id` of 5 and still offers no removal. Falling back could remove a different person.
  it.each([
    ['neither id', { mailbox_id: undefined }],
    ['a text that is no integer', { mailbox_id: '12abc', id: 5 }],
    ['a list', { mailbox_id: [12] }],
    ['a boolean', { mailbox_id: true }],
  ])('opens no dialog for a member with %s', async (_n, over) => {
    backend.on('teams/members.php', details(sales, [member(over)]));
    await openDetail();
    await loaded();
    await openMenu('team-detail.member.0.menu');
    await fireEvent.press(screen.getByTestId('team-detail.member.0.menu.remove'));
    // Leaves time for a dialog to appear before its absence is checked.
    await settleIo(200);
    expect(screen.queryByTestId('confirm-dialog.confirm')).toBeNull();
    expect(backend.requestsTo('teams/remove-member.php')).toHaveLength(0);
  });

  it('sends nothing when the remove dialog is cancelled, and names the member by e-mail without a display name', async () => {
    // A display name of spaces is useless in a question, so the dialog has to use the e-mail
    // instead.
    backend.on('teams/members.php', details(sales, [member({ display_name: '  ', email: 'ayse@x.com' })]));
    await openDetail();
    await loaded();
    await openMenu('team-detail.member.0.menu');
    await fireEvent.press(screen.getByTestId('team-detail.member.0.menu.remove'));
    await untilIo(() => expect(screen.getByText('ayse@x.com adlı üyeyi ekipten çıkarmak istediğinize emin misiniz?')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.cancel'));
    await settleIo(100);
    // The cancel button must end the action before any request is made.
    expect(backend.requestsTo('teams/remove-member.php')).toHaveLength(0);
  });

  // The creator's case is recognised by its code occurring anywhere in the error, so
  // 'err:team_creator_cannot_be_removed!' gets the same sentence as the bare code. Other failures,
  // whatever their form, share the general text.
  it.each([
    ['the creator', { status: 400, json: { ok: false, error: 'team_creator_cannot_be_removed' } }, 'Ekibi oluşturan yönetici ekipten çıkarılamaz.'],
    ['the creator, inside a longer code', { json: { ok: false, error: 'err:team_creator_cannot_be_removed!' } }, 'Ekibi oluşturan yönetici ekipten çıkarılamaz.'],
    ['another refusal', { status: 403, json: { ok: false, error: 'forbidden' } }, 'Üye ekipten çıkarılamadı.'],
    ['an HTML page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<b>x</b>' }, 'Üye ekipten çıkarılamadı.'],
  ])('keeps the list when removing %s fails', async (_n, reply, text) => {
    backend.on('teams/members.php', details(sales, [member()]));
    backend.on('teams/remove-member.php', reply);
    await openDetail();
    await loaded();
    await openMenu('team-detail.member.0.menu');
    await fireEvent.press(screen.getByTestId('team-detail.member.0.menu.remove'));
    await confirmDialog();
    await snack(text);
    expect(screen.getByTestId('team-detail.member.0')).toBeTruthy();
    // A failed removal changes nothing on the server that the page would have to fetch, so the
    // first load remains the only one.
    expect(detailCalls()).toBe(1);
  });

  it('deletes after asking, names the trimmed name, and closes with true', async () => {
    // The spaces around the name must not appear in the message, which reads 'Satış ekibi
    // silindi.'
    backend.on('teams/members.php', details({ ...sales, name: '  Satış  ' }));
    backend.reply('teams/delete.php', 200, { ok: true });
    const { result } = await openDetail();
    await loaded();
    await openMenu('team-detail.menu');
    await fireEvent.press(screen.getByTestId('team-detail.menu.delete'));
    await untilIo(() => expect(screen.getByText('Bu ekibi kalıcı olarak silmek istediğinize emin misiniz? Bu işlem geri alınamaz.')).toBeTruthy());
    expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Sil');
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
    await confirmDialog();
    await snack('Satış ekibi silindi.');
    await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
    // The page reports true after a delete, which lets the opener tell it from simply going back.
    expect(await result).toBe(true);
    expect(backend.last('teams/delete.php').body.toString('utf8')).toBe('{"team_id":7}');
  });

  it('deletes with the opening name before a record has loaded', async () => {
    // The load fails, but the menu has to stay usable: deleting needs the team id and a name, and
    // the page has had both since it was opened.
    backend.on('teams/members.php', { status: 500, json: { ok: false } });
    backend.reply('teams/delete.php', 200, { ok: true });
    await AppSettings.instance.setLanguage('en');
    await openDetail(' Açılış ');
    await loaded();
    await openMenu('team-detail.menu');
    await fireEvent.press(screen.getByTestId('team-detail.menu.delete'));
    await confirmDialog();
    await snack(' Açılış  team was deleted.');
  });

  // One code has its own sentence, 'forbidden'. Other codes get the general one, as does a reply
  // that is no JSON object.
  it.each([
    ['forbidden', { status: 403, json: { ok: false, error: 'forbidden' } }, 'Bu ekibi silme yetkiniz yok.'],
    ['another code', { json: { ok: false, error: 'team_delete_failed' } }, 'Ekip silinemedi.'],
    ['a JSON list', { json: [] }, 'Ekip silinemedi.'],
  ])('stays open when the delete is refused with %s', async (_n, reply, text) => {
    backend.on('teams/members.php', details(sales));
    backend.on('teams/delete.php', reply);
    await openDetail();
    await loaded();
    await openMenu('team-detail.menu');
    await fireEvent.press(screen.getByTestId('team-detail.menu.delete'));
    await confirmDialog();
    await snack(text);
    // A refused delete must not close the page, since the team still exists.
    expect(stackNames()).toEqual([blankRoute, 'TeamDetailPage']);
  });

  // The form is filled from the loaded record, so without one there is nothing to open it with.
  // The first case checks this while the load is still pending, the second after a load that
  // brought a list where the team belongs.
  it.each([
    ['before the first load ends', null],
    ['when "team" is no object', details([sales], [])],
  ])('keeps the edit button inert %s', async (_n, reply) => {
    let release!: () => void;
    // With null in the table the reply is built here, because it needs a promise that this test
    // can release.
    backend.on('teams/members.php', reply ?? { ...details(sales), waitFor: new Promise<void>((r) => (release = r)) });
    await openDetail();
    if (reply !== null) await loaded();
    await fireEvent.press(screen.getByTestId('team-detail.edit'));
    await settleIo(100);
    expect(stackNames()).toEqual([blankRoute, 'TeamDetailPage']);
    // In the second case `release` was not assigned, hence the `?.`. In the first it lets the
    // pending load finish before the test ends.
    release?.();
    await loaded();
  });

  it('opens the edit form with the record and reloads when it returns a record, not when it is left', async () => {
    // The second reply carries the new name, so the title can change to 'Yeni' only through a
    // second load or the record that the form returns; the count at the end confirms the load.
    backend.on('teams/members.php', details({ ...sales, description: null }), details({ ...sales, name: 'Yeni' }));
    backend.reply('teams/update.php', 200, { ok: true, team: { ...sales, name: 'Yeni' } });
    await openDetail();
    await loaded();
    await fireEvent.press(screen.getByTestId('team-detail.edit'));
    await untilIo(() => expect(stackNames()).toEqual([blankRoute, 'TeamDetailPage', 'TeamEditPage']));
    // The route also carries a `__resultId`, which is not among the form's own parameters and is
    // taken out before comparing. The null description must be passed on as null, not as ''.
    const { __resultId: _, ...params } = navigatorKey.getCurrentRoute()!.params as Record<string, unknown>;
    expect(params).toEqual({ teamId: 7, name: 'Satış', description: null });
    // Leaves the form without saving, so no record comes back and the count has to stay at 1.
    await act(async () => navigatorKey.goBack());
    await settleIo(100);
    expect(detailCalls()).toBe(1);

    // The same form again, this time saved; its returned record is what triggers the reload.
    await fireEvent.press(screen.getByTestId('team-detail.edit'));
    await untilIo(() => expect(screen.getByTestId('team-edit-page')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('team-edit.name'), 'Yeni');
    await fireEvent.press(screen.getByTestId('team-edit.save'));
    await untilIo(() => expect(screen.getByTestId('team-detail.title')).toHaveTextContent('Yeni'));
    expect(detailCalls()).toBe(2);
  });

  it('opens the member picker and reloads only when a member was added', async () => {
    // The member appears in the second reply alone, so seeing it below means that the page has
    // loaded again.
    backend.on('teams/members.php', details(sales), details(sales, [member()]));
    backend.reply('users/index.php', 200, { ok: true, users: [{ id: 3, display_name: 'Ayşe', email: 'a@x.com' }] });
    backend.reply('teams/add-member.php', 200, { ok: true });
    await openDetail();
    await loaded();
    await fireEvent.press(screen.getByTestId('team-detail.add-member'));
    await untilIo(() => expect(screen.getByTestId('team-add-member.row.3')).toBeTruthy());
    const { __resultId: _, ...params } = navigatorKey.getCurrentRoute()!.params as Record<string, unknown>;
    expect(params).toEqual({ teamId: 7 });
    // Goes back without adding anyone. The picker then does not report true, and the list must not
    // be fetched again.
    await act(async () => navigatorKey.goBack());
    await settleIo(100);
    expect(detailCalls()).toBe(1);

    await fireEvent.press(screen.getByTestId('team-detail.add-member'));
    await untilIo(() => expect(screen.getByTestId('team-add-member.row.3')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('team-add-member.row.3'));
    await fireEvent.press(screen.getByTestId('team-add-member.add'));
    // Waits for the new row on the detail page, which covers the closing of the picker as well as
    // the reload.
    await untilIo(() => expect(screen.getByTestId('team-detail.member.0')).toBeTruthy());
    expect(detailCalls()).toBe(2);
  });
});

describe('TeamDetailPage with a large team', () => {
  it('mounts a bounded number of member rows for 20,000 members, in the server\'s order', async () => {
    // Ids and names count from 1 while the rows count from 0, so row 0 shows 'Üye 1'.
    const many = Array.from({ length: 20_000 }, (_, i) => member({ mailbox_id: i + 1, display_name: `Üye ${i + 1}` }));
    backend.on('teams/members.php', details(sales, many));
    await openDetail();
    await loaded();
    expect(screen.getByTestId('team-detail.members-heading')).toHaveTextContent('Üyeler (20000)');
    // The pattern ends after the digits, so the avatar and subtitle inside a row are not counted
    // as rows.
    const mounted = screen.queryAllByTestId(/^team-detail\.member\.\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    // The heading states all 20,000, but the number of rows mounted has to stay small; mounting
    // them all would make a large team slow to open. The lower bound above rules out passing with
    // an empty list.
    expect(mounted.length).toBeLessThanOrEqual(50);
    expect(within(mounted[0]).getByText('Üye 1')).toBeTruthy();
    expect(within(mounted[1]).getByText('Üye 2')).toBeTruthy();
  });
});

describe('TeamDetailPage after signing in with a short password', () => {
  // Each password is a word of a code the screen looks for; the code must still pick its sentence.
  it.each([
    ['team', 'team-detail.member.0.menu', 'team-detail.member.0.menu.remove', 'teams/remove-member.php', 'team_creator_cannot_be_removed', 'Ekibi oluşturan yönetici ekipten çıkarılamaz.'],
    ['forbidden', 'team-detail.menu', 'team-detail.menu.delete', 'teams/delete.php', 'forbidden', 'Bu ekibi silme yetkiniz yok.'],
  ])('with the password %s, still tells its code apart', async (password, menu, entry, path, code, sentence) => {
    // Saved before the page opens, so the password is already in storage when the refusal arrives.
    // The word 'team' is contained in the first code, and 'forbidden' is the whole of the second.
    await AuthStorage.saveCredentials('ali@vandrel.test', password);
    backend.on('teams/members.php', details(sales, [member()]));
    backend.on(path, { status: 403, json: { ok: false, error: code } });
    await openDetail();
    await loaded();
    await openMenu(menu);
    await fireEvent.press(screen.getByTestId(entry));
    await confirmDialog();
    // The general failure text here would mean that the code was no longer recognised.
    await snack(sentence);
  });
});
