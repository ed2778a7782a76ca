/*
 * Opens the note detail screen in the running app against a stubbed backend and follows each menu
 * action through to its request, its message and the resulting screen stack. Replies are
 * registered before the screen opens, since opening it requests the note and its links at once.
 * `openDetail` waits for the loaded note, and `choose` then opens the menu and presses one entry.
 * Counting the requests to the detail path shows whether an action reloaded the note. Tests about
 * archiving and deleting start from the notes list, so that there is a screen to return to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});

const all = { can_edit: true, can_delete: true, can_pin: true, can_archive: true };
/**
 * `over` is spread last and replaces keys whole. An explicit `permissions: undefined` therefore
 * removes the rights, and the note is read as having none.
 */
const note = (over: object = {}) => ({ id: 5, title: 'Haftalık toplantı', content: 'Gündem', visibility: 'company', permissions: all, ...over });
const detail = (over: object = {}) => ({ json: { ok: true, note: note(over) } });
const noLinks = { json: { ok: true, links: [] } };
const paths = () => backend.requests.map((r) => r.path);

/**
 * Call this only after the detail and links replies are registered. It returns once the title is
 * drawn, so the menu can be used straight away.
 */
async function openDetail() {
  await renderApp('NoteDetailPage', { noteId: 5, email: 'ali@vandrel.test' });
  await untilIo(() => expect(screen.getByTestId('note-detail.title')).toBeTruthy());
}

/**
 * The first wait lets a screen change or an earlier menu finish before the press, the second lets
 * the entries appear.
 */
async function openMenu() {
  await settleIo(300);
  await fireEvent.press(screen.getByTestId('note-detail.menu'));
  await settleIo(100);
}

async function choose(entry: string) {
  await openMenu();
  await fireEvent.press(screen.getByTestId(`note-detail.menu.${entry}`));
}

/**
 * The pattern allows just one word after "menu.", which leaves out the menu button itself.
 * 'note-detail.menu.pin' becomes 'pin', and the keys keep the order in which the entries are
 * drawn.
 */
const menuKeys = () => screen.queryAllByTestId(/^note-detail\.menu\.\w+$/).map((e) => e.props.testID.split('.').pop());

describe('NoteDetailPage', () => {
  it('loads the note and its links together and shows them', async () => {
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The note's reply is held back until `release` is called. The second tag already starts with
    // '#', and the screen adds its own regardless, hence '##iş' below.
    backend.on('notes/detail.php', { ...detail({ pinned: true, tags: [{ id: 1, name: 'acil' }, { id: 2, name: '#iş' }] }), waitFor: held });
    // The links cover each way a row can be read. Link 1 has no target id and link 3 has it as the
    // text '8', which does not count as a number, so both show '-'. Link 5 has a type without a
    // label of its own and shows it raw; link 6 has no type and shows an empty text.
    backend.on('notes/links.php', {
      json: {
        ok: true,
        links: [
          { id: 1, entity_type: 'task' },
          { id: 2, entity_type: 'project', entity_id: 7 },
          { id: 3, entity_type: 'calendar', entity_id: '8' },
          { id: 4, entity_type: 'mail', entity_id: 9 },
          { id: 5, entity_type: 'invoice', entity_id: 3 },
          { id: 6 },
        ],
      },
    });
    await renderApp('NoteDetailPage', { noteId: 5, email: 'ali@vandrel.test' });
    // Both requests are out before the note answers.
    await untilIo(() => expect(paths().sort()).toEqual(['notes/detail.php', 'notes/links.php']));
    // With the note still held, the screen must keep its loading state rather than draw the links
    // alone.
    expect(screen.getByTestId('note-detail.loading')).toBeTruthy();
    release();
    await untilIo(() => expect(screen.getByTestId('note-detail.title')).toBeTruthy());
    expect(backend.last('notes/detail.php').rawQuery).toBe('note_id=5');
    expect(backend.last('notes/links.php').rawQuery).toBe('note_id=5');

    expect(screen.getByTestId('note-detail.pinned')).toBeTruthy();
    expect(screen.getByTestId('note-detail.visibility')).toHaveTextContent('Şirket', { exact: true });
    expect(screen.getByTestId('note-detail.tag.0')).toHaveTextContent('#acil', { exact: true });
    expect(screen.getByTestId('note-detail.tag.1')).toHaveTextContent('##iş', { exact: true });
    expect(screen.getByTestId('note-detail.body')).toHaveTextContent('Gündem', { exact: true });
    expect(screen.getByText('Bağlantılar')).toBeTruthy();
    // Same order as the links above: row 0 is link 1. The mail row names no number even though its
    // link has the id 9.
    const rows = [
      ['checkbox-marked-circle-outline', 'Görev #-'],
      ['briefcase-outline', 'Çalışma #7'],
      ['calendar-month-outline', 'Takvim #-'],
      ['email-outline', 'Kaynak Mail'],
      ['link-variant', 'invoice'],
      ['link-variant', ''],
    ];
    rows.forEach(([icon, text], i) => {
      expect(screen.getByTestId(`note-detail.link.${i}.icon.${icon}`)).toBeTruthy();
      expect(screen.getByTestId(`note-detail.link.${i}.text`).props.children).toBe(text);
    });
  });

  it('draws its link rows again in the new language without a React warning', async () => {
    backend.on('notes/detail.php', detail());
    backend.on('notes/links.php', { json: { ok: true, links: [{ id: 1, entity_type: 'mail' }, { id: 2, entity_type: 'invoice' }] } });
    // The spy still passes calls on to the real console and only records them.
    const errors = jest.spyOn(console, 'error');
    try {
      await openDetail();
      expect(screen.getByTestId('note-detail.link.0.text').props.children).toBe('Kaynak Mail');
      // Wrapped in `act` so that the redraw has finished before the texts are read. The mail label
      // changes language, while 'invoice' comes from the data and stays.
      await act(() => AppSettings.instance.setLanguage('en'));
      expect(screen.getByText('Links')).toBeTruthy();
      expect(screen.getByTestId('note-detail.link.0.text').props.children).toBe('Source Email');
      expect(screen.getByTestId('note-detail.link.1.text').props.children).toBe('invoice');
      // Comparing the messages with an empty list, rather than counting calls, prints the warning
      // itself when the test fails.
      expect(errors.mock.calls.map((args) => String(args[0]))).toEqual([]);
    } finally {
      // Runs on failure too, so the spy does not leak into later tests.
      errors.mockRestore();
    }
  });

  // Only the exactly empty text gets the placeholder. Three spaces count as content and are shown
  // untrimmed.
  it.each([
    ['the empty text', '', 'Not içeriği bulunmuyor.'],
    ['spaces alone', '   ', '   '],
  ])('shows content of %s as %j', async (_n, content, shown) => {
    backend.on('notes/detail.php', detail({ content }));
    backend.on('notes/links.php', noLinks);
    await openDetail();
    const id = content === '' ? 'note-detail.no-content' : 'note-detail.body';
    expect(screen.getByTestId(id).props.children).toBe(shown);
    // An empty list of links draws no heading either.
    expect(screen.queryByText('Bağlantılar')).toBeNull();
  });

  // Sending by mail and duplicating need no right, so they remain when the note carries none. In
  // the last row only `can_pin` is the JSON value true; 1 and "true" grant nothing, which leaves
  // out edit, archive and delete.
  it.each([
    ['all rights', all, ['edit', 'pin', 'mail', 'duplicate', 'archive', 'delete']],
    ['no rights', undefined, ['mail', 'duplicate']],
    ['rights as 1 and "true"', { can_edit: 1, can_delete: 'true', can_pin: true }, ['pin', 'mail', 'duplicate']],
  ])('builds the menu from the loaded note with %s', async (_n, permissions, keys) => {
    backend.on('notes/detail.php', detail({ permissions }));
    backend.on('notes/links.php', noLinks);
    await openDetail();
    await openMenu();
    expect(menuKeys()).toEqual(keys);
  });

  // Either request can fail the screen: a links failure hides a note that loaded well. An array in
  // place of the note object is refused, and a link without a numeric id throws while it is read.
  it.each([
    ['a failed links load', { status: 500, json: { ok: false } }, detail()],
    ['a "note" that is no object', noLinks, { json: { ok: true, note: [note()] } }],
    ['a link without an id', { json: { ok: true, links: [{ entity_type: 'task' }] } }, detail()],
  ])('shows the fixed, unscrollable error view after %s, and retries', async (_n, links, first) => {
    // The second reply on each path is a good one, so the retry succeeds whichever of the two
    // failed first.
    backend.on('notes/detail.php', first, detail());
    backend.on('notes/links.php', links, noLinks);
    await renderApp('NoteDetailPage', { noteId: 5, email: 'e' });
    await untilIo(() => expect(screen.getByText('Not yüklenemedi.')).toBeTruthy());
    expect(screen.getByTestId('note-detail.error')).toBeTruthy();
    expect(screen.queryByTestId('note-detail.error.view')).toBeNull();
    // No note has loaded yet, so there is nothing to build a menu from.
    expect(screen.queryByTestId('note-detail.menu')).toBeNull();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    await untilIo(() => expect(screen.getByTestId('note-detail.title')).toBeTruthy());
  });

  it('pins, reloads to show the mark, and a later duplicate still runs and stays', async () => {
    // The second reply carries the mark; it can reach the screen only through a reload.
    backend.on('notes/detail.php', detail(), detail({ pinned: true }));
    backend.on('notes/links.php', noLinks);
    backend.reply('notes/pin.php', 200, { ok: true });
    backend.reply('notes/duplicate.php', 201, { ok: true, note: { id: 99 } });
    await openDetail();
    await choose('pin');
    await untilIo(() => expect(screen.getByTestId('note-detail.pinned')).toBeTruthy());
    // The request names the wanted state, the opposite of the loaded one, rather than asking for a
    // toggle.
    expect(backend.last('notes/pin.php').body.toString('utf8')).toBe('{"note_id":5,"pinned":true}');
    expect(backend.requestsTo('notes/detail.php')).toHaveLength(2);

    await openMenu();
    // The label has flipped, so the menu was rebuilt from the reloaded note.
    expect(screen.getByTestId('note-detail.menu.pin')).toHaveTextContent('Sabitlemeyi Kaldır');
    await fireEvent.press(screen.getByTestId('note-detail.menu.duplicate'));
    await untilIo(() => expect(screen.getByText('Not kopyalandı.')).toBeTruthy());
    expect(backend.last('notes/duplicate.php').body.toString('utf8')).toBe('{"note_id":5}');
    // The copy's id, 99, is not opened: the screen stays on note 5, and the detail count of 2
    // below is still the first load plus the reload after pinning.
    expect(stackNames()).toEqual(['NoteDetailPage']);
    expect(screen.getByTestId('note-detail.title')).toHaveTextContent('Haftalık toplantı');
    expect(backend.requestsTo('notes/detail.php')).toHaveLength(2);
  });

  it('keeps pin, duplicate, archive and delete from overlapping, without showing a spinner', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on('notes/detail.php', detail());
    backend.on('notes/links.php', noLinks);
    // Holding this reply keeps the pin under way while the other entries are tried.
    backend.on('notes/pin.php', { json: { ok: true }, waitFor: held });
    await openDetail();
    await choose('pin');
    await untilIo(() => expect(backend.requestsTo('notes/pin.php')).toHaveLength(1));
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    // Chosen one after another while the pin is unanswered. Each must be dropped, not queued, and
    // delete must not even ask its question.
    for (const entry of ['duplicate', 'archive', 'delete']) await choose(entry);
    await settleIo(50);
    expect(screen.queryByTestId('confirm-dialog.confirm')).toBeNull();
    // With the two loading paths filtered out, only the writes remain, and the pin is the single
    // one.
    expect(paths().filter((p) => !['notes/detail.php', 'notes/links.php'].includes(p))).toEqual(['notes/pin.php']);
    // The pin then finishes as usual, ending in its reload.
    release();
    await untilIo(() => expect(backend.requestsTo('notes/detail.php')).toHaveLength(2));
  });

  // The replies carry no error of their own, so each message ends in the action's fallback code,
  // such as 'note_pin_failed'.
  it.each([
    ['pin', 'notes/pin.php', 'Not güncellenemedi: Exception: note_pin_failed'],
    ['duplicate', 'notes/duplicate.php', 'Not kopyalanamadı: Exception: note_duplicate_failed'],
    ['archive', 'notes/archive.php', 'Not arşivlenemedi: Exception: note_archive_failed'],
  ])('a refused %s shows its snack bar, stays and frees the other actions', async (entry, path, text) => {
    backend.on('notes/detail.php', detail());
    backend.on('notes/links.php', noLinks);
    // A success status with `ok: false` still counts as a refusal: the status alone does not
    // decide.
    backend.reply(path, 201, { ok: false });
    backend.reply('notes/duplicate.php', 200, { ok: true, note: { id: 6 } });
    await openDetail();
    await choose(entry);
    await untilIo(() => expect(screen.getByText(text)).toBeTruthy());
    expect(stackNames()).toEqual(['NoteDetailPage']);
    // Only the first load: a refused action does not fetch the note again.
    expect(backend.requestsTo('notes/detail.php')).toHaveLength(1);
    // A duplicate that goes through afterwards shows that the refused action no longer blocks the
    // others.
    if (entry !== 'duplicate') {
      await choose('duplicate');
      await untilIo(() => expect(screen.getByText('Not kopyalandı.')).toBeTruthy());
    }
  });

  it('archives without asking and the list reloads without the note', async () => {
    // The first reply fills the list, the second answers the reload after the note's screen has
    // closed.
    backend.on('notes/index.php', { json: { ok: true, notes: [note()] } }, { json: { ok: true, notes: [] } });
    backend.on('notes/detail.php', detail());
    backend.on('notes/links.php', noLinks);
    backend.reply('notes/archive.php', 200, { ok: true });
    await renderApp('NotesPage', { email: 'ali@vandrel.test' });
    await untilIo(() => expect(screen.getByTestId('notes.row.5')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('notes.row.5'));
    await untilIo(() => expect(screen.getByTestId('note-detail.title')).toBeTruthy());
    await choose('archive');
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage']));
    expect(screen.queryByTestId('confirm-dialog.confirm')).toBeNull();
    await untilIo(() => expect(screen.getByText('Henüz not bulunmuyor.')).toBeTruthy());
    expect(backend.last('notes/archive.php').body.toString('utf8')).toBe('{"note_id":5}');
  });

  it('asks before deleting: cancelling sends nothing, confirming deletes and closes', async () => {
    // One list reply is given, still holding the note, so this test can only count the reload at
    // its end, not see the row disappear.
    backend.on('notes/index.php', { json: { ok: true, notes: [note()] } });
    backend.on('notes/detail.php', detail());
    backend.on('notes/links.php', noLinks);
    backend.reply('notes/delete.php', 200, { ok: true });
    await renderApp('NotesPage', { email: 'ali@vandrel.test' });
    await untilIo(() => expect(screen.getByTestId('notes.row.5')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('notes.row.5'));
    await untilIo(() => expect(screen.getByTestId('note-detail.title')).toBeTruthy());

    await choose('delete');
    await untilIo(() => expect(screen.getByText('Bu notu silmek istediğinizden emin misiniz?')).toBeTruthy());
    expect(screen.getByText('Notu Sil')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-dialog.cancel'));
    // Gives a wrongly sent request time to arrive before the count of zero is checked.
    await settleIo(50);
    expect(backend.requestsTo('notes/delete.php')).toHaveLength(0);

    // The flag stayed off: another delete asks again and goes through.
    await choose('delete');
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage']));
    expect(backend.last('notes/delete.php').body.toString('utf8')).toBe('{"note_id":5}');
    // One request from opening the list and one after the note's screen closed on the deletion.
    await untilIo(() => expect(backend.requestsTo('notes/index.php')).toHaveLength(2));
  });

  it('opens the compose screen with the title and content, and nothing reloads', async () => {
    backend.on('notes/detail.php', detail({ content: 'satır 1\nsatır 2' }));
    backend.on('notes/links.php', noLinks);
    await openDetail();
    await choose('mail');
    await untilIo(() => expect(stackNames()).toEqual(['NoteDetailPage', 'ComposePage']));
    // The address comes from this screen's own params; subject and body are the note's title and
    // content, with the line break kept.
    expect(navigatorKey.getCurrentRoute()!.params).toEqual({
      email: 'ali@vandrel.test',
      initialSubject: 'Haftalık toplantı',
      initialBody: 'satır 1\nsatır 2',
    });
    // Goes back without a result, as a user leaving the compose screen would.
    await act(async () => navigatorKey.goBack());
    await settleIo(50);
    expect(backend.requestsTo('notes/detail.php')).toHaveLength(1);
  });

  it('opens the edit screen with the note and reloads only when it reports true', async () => {
    // The new title is never typed in the test. It exists only in the second reply, so seeing it
    // proves the reload.
    backend.on('notes/detail.php', detail({ tags: [{ id: 1, name: 'x' }] }), detail({ title: 'Yeni başlık' }));
    backend.on('notes/links.php', noLinks);
    backend.reply('notes/update.php', 200, { ok: true });
    backend.reply('notes/set-tags.php', 200, { ok: true, tags: [] });
    await openDetail();
    await choose('edit');
    await untilIo(() => expect(stackNames()).toEqual(['NoteDetailPage', 'NoteEditPage']));
    // Leaving this way bypasses the close that carries a result, so the opener receives undefined
    // and must not reload.
    await act(async () => navigatorKey.goBack());
    await settleIo(50);
    expect(backend.requestsTo('notes/detail.php')).toHaveLength(1);

    await choose('edit');
    await untilIo(() => expect(screen.getByTestId('note-edit.save')).toBeTruthy());
    // Saved without any change: what triggers the reload is the reported true, not a difference in
    // the note.
    await fireEvent.press(screen.getByTestId('note-edit.save'));
    await untilIo(() => expect(screen.getByText('Yeni başlık')).toBeTruthy());
    expect(stackNames()).toEqual(['NoteDetailPage']);
  });

  it('keeps the menu on the earlier note when a reload fails', async () => {
    // The first load succeeds and the reload after the pin fails.
    backend.on('notes/detail.php', detail(), { status: 500, json: { ok: false } });
    backend.on('notes/links.php', noLinks);
    backend.reply('notes/pin.php', 200, { ok: true });
    backend.reply('notes/duplicate.php', 200, { ok: true, note: { id: 6 } });
    await openDetail();
    await choose('pin');
    await untilIo(() => expect(screen.getByText('Not yüklenemedi.')).toBeTruthy());
    // The pin itself went through, so only the load may be reported as failed.
    expect(screen.queryByText(/Not güncellenemedi/)).toBeNull();
    // Unlike after a failed first load, the menu is still there, built from the note loaded
    // earlier, and its actions still work.
    await choose('duplicate');
    await untilIo(() => expect(screen.getByText('Not kopyalandı.')).toBeTruthy());
  });
});
