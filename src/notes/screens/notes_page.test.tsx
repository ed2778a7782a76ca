/*
 * Runs the notes list inside the rendered app against a scripted backend and judges it by what is
 * on screen and which requests arrived. A test first queues replies for a path, then opens the
 * page, waits for the rows or texts, and compares request counts or raw query strings. The first
 * load is part of these counts, so one request means that nothing was reloaded. Search tests
 * switch to fake timers before opening the page, so that the typing delay can be stepped by the
 * millisecond while the waiting helpers let replies come in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { leaveFakeTimers, settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { popWithResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { searchDelayMs } from '../../ui/use_debounced_search';

/**
 * The exact counts below rely on the request log being empty when a test starts.
 */
const backend = withBackendServer({ token: 'tok' });

// Most assertions compare Turkish texts, and setting the language each time keeps the English test
// from affecting others.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
// The screens go first, while the clock their timers were started on is still in place.
afterEach(async () => {
  await unmountScreens();
  await leaveFakeTimers();
});

const all = { can_edit: true, can_delete: true, can_pin: true, can_archive: true };
/**
 * `over` is spread last and replaces whole fields: permissions of { can_pin: 1 } drop the other
 * three rights instead of merging with them.
 */
const note = (id: number, over: object = {}) => ({ id, title: `Not ${id}`, content: '', visibility: 'private', permissions: all, ...over });
/**
 * Called without notes, it is a successful but empty list.
 */
const listed = (...notes: object[]) => ({ json: { ok: true, notes } });
const loads = () => backend.requestsTo('notes/index.php');
/**
 * Raw strings also show the encoding and whether "q" was left out.
 */
const queries = () => loads().map((r) => r.rawQuery);

async function openNotes() {
  await renderApp('NotesPage', { email: 'ali@vandrel.test' });
}

/** Closes the shown screen as if it reported `value`. */
async function closeWith(value: unknown) {
  await act(async () => {
    const route = navigatorKey.getCurrentRoute()!;
    popWithResult(navigatorKey, route, value);
  });
}

describe('NotesPage', () => {
  it('shows cards in the server order with pins, previews, labels and tags', async () => {
    backend.on(
      'notes/index.php',
      listed(
        note(1, { content: '  ilk\n\n  satır\tiki  ', visibility: 'company', tags: [{ id: 1, name: 'müşteri' }, { id: 2, name: 'acil' }] }),
        note(2, { pinned: true, content: ' \n\t ', visibility: 'team', permissions: { can_pin: 1 } }),
        note(3, { pinned: true, visibility: 'other' }),
      ),
    );
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.row.3')).toBeTruthy());
    expect(queries()).toEqual(['archived=0']);

    // Each run of spaces, line breaks and tabs becomes one space, and the ends are trimmed.
    expect(screen.getByTestId('notes.row.1.subtitle')).toHaveTextContent('ilk satır iki', { exact: true });
    // Content of whitespace alone leaves nothing to preview, so no subtitle is drawn.
    expect(screen.queryByTestId('notes.row.2.subtitle')).toBeNull();
    expect(screen.getByTestId('notes.row.1.visibility')).toHaveTextContent('Şirket', { exact: true });
    expect(screen.getByTestId('notes.row.2.visibility')).toHaveTextContent('Ekip', { exact: true });
    // A visibility the page does not know, here "other", is labelled as private.
    expect(screen.getByTestId('notes.row.3.visibility')).toHaveTextContent('Özel', { exact: true });
    expect(screen.getByTestId('notes.row.1.tag.0')).toHaveTextContent('#müşteri', { exact: true });
    expect(screen.getByTestId('notes.row.1.tag.1')).toHaveTextContent('#acil', { exact: true });

    expect(screen.getByTestId('notes.row.1.icon.note-text-outline')).toBeTruthy();
    expect(screen.getByTestId('notes.row.3.icon.pin')).toBeTruthy();
    // The pin right counts only true: note 2 shows a chevron.
    expect(screen.getByTestId('notes.row.2.chevron')).toBeTruthy();
    expect(screen.queryByTestId('notes.row.2.pin')).toBeNull();
    // These lookups throw on more than one match, so they also prove that just note 3 offers
    // unpinning and just note 1 pinning.
    expect(screen.getByLabelText('Sabitlemeyi Kaldır')).toBeTruthy();
    expect(screen.getByLabelText('Sabitle')).toBeTruthy();
    expect(screen.getByText('Yeni Not')).toBeTruthy();
  });

  it('sends one search 400 ms after the last of three quick letters', async () => {
    jest.useFakeTimers();
    // Replies are used in order, one per request, and the last one serves further requests.
    backend.on('notes/index.php', listed(), listed(note(1)));
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.empty')).toBeTruthy());

    // The letters come at 0, 150 and 300 ms and the loop ends at 450, so a timer of the first
    // letter that was not restarted would have fired at 400.
    for (const text of ['t', 'to', 'top']) {
      await fireEvent.changeText(screen.getByTestId('notes.search'), text);
      await act(() => jest.advanceTimersByTimeAsync(150));
    }
    // 150 ms have passed since the last letter; 249 more make 399, one short of the delay.
    await act(() => jest.advanceTimersByTimeAsync(searchDelayMs - 151));
    // Gives a request sent too early time to arrive, since otherwise the count could pass by being
    // read too soon.
    await settleIo(50);
    expect(loads()).toHaveLength(1);

    await act(() => jest.advanceTimersByTimeAsync(1));
    await untilIo(() => expect(screen.getByTestId('notes.row.1')).toBeTruthy());
    expect(queries()).toEqual(['archived=0', 'archived=0&q=top']);
  });

  it('sends a Turkish search and shows the no-match text; clearing loads at once', async () => {
    jest.useFakeTimers();
    backend.on('notes/index.php', listed(note(1)), listed(), listed(note(2)));
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.row.1')).toBeTruthy());

    await fireEvent.changeText(screen.getByTestId('notes.search'), ' toplantı notu ');
    await act(() => jest.advanceTimersByTimeAsync(searchDelayMs));
    await untilIo(() => expect(screen.getByText('Aramanızla eşleşen not bulunamadı.')).toBeTruthy());
    // The outer spaces are trimmed, the inner one is sent as "+", and "ı" as its two UTF-8 bytes.
    expect(queries()[1]).toBe('archived=0&q=toplant%C4%B1+notu');

    // No time is stepped after this press, unlike after typing.
    await fireEvent.press(screen.getByTestId('notes.search.clear'));
    await untilIo(() => expect(screen.getByTestId('notes.row.2')).toBeTruthy());
    expect(queries()).toEqual(['archived=0', 'archived=0&q=toplant%C4%B1+notu', 'archived=0']);
    expect(screen.getByTestId('notes.search').props.value).toBe('');
  });

  it('sends no "q" for a search of spaces and shows the plain empty text', async () => {
    jest.useFakeTimers();
    backend.on('notes/index.php', listed());
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.empty')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('notes.search'), '   ');
    await act(() => jest.advanceTimersByTimeAsync(searchDelayMs));
    // The empty list is already on screen from the first load, so the second request has to be
    // awaited before the text means anything.
    await untilIo(() => expect(loads()).toHaveLength(2));
    await untilIo(() => expect(screen.getByText('Henüz not bulunmuyor.')).toBeTruthy());
    expect(queries()).toEqual(['archived=0', 'archived=0']);
  });

  it('shows the spinner on every load and ignores a search reply that a later load overtook', async () => {
    jest.useFakeTimers();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the search for "eski" is held back; another search gets note 2 at once, and no search
    // gets note 1.
    backend.on('notes/index.php', (r) =>
      r.query.get('q') === 'eski' ? { json: { ok: true, notes: [note(9)] }, waitFor: held } : { json: { ok: true, notes: [note(r.query.get('q') ? 2 : 1)] } },
    );
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.row.1')).toBeTruthy());

    await fireEvent.changeText(screen.getByTestId('notes.search'), 'eski');
    await act(() => jest.advanceTimersByTimeAsync(searchDelayMs));
    await untilIo(() => expect(screen.getByTestId('notes.loading')).toBeTruthy());
    // The old search must have reached the server before the new one is typed, or there would be
    // no late reply to ignore.
    await untilIo(() => expect(loads()).toHaveLength(2));

    await fireEvent.changeText(screen.getByTestId('notes.search'), 'yeni');
    await act(() => jest.advanceTimersByTimeAsync(searchDelayMs));
    await untilIo(() => expect(screen.getByTestId('notes.row.2')).toBeTruthy());

    release();
    await untilIo(() => expect(loads()).toHaveLength(3));
    // The released reply needs time to reach the page; without this wait, the absence of note 9
    // would prove nothing.
    await settleIo(100);
    expect(screen.getByTestId('notes.row.2')).toBeTruthy();
    expect(screen.queryByTestId('notes.row.9')).toBeNull();
  });

  it('sends nothing once the screen closed before the search timer fired', async () => {
    jest.useFakeTimers();
    backend.on('notes/index.php', listed());
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.empty')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('notes.search'), 'abc');
    await unmountScreens();
    // Three times the delay would fire a timer that survived the unmount.
    await act(() => jest.advanceTimersByTimeAsync(searchDelayMs * 3));
    await settleIo(50);
    expect(loads()).toHaveLength(1);
  });

  it('shows the fixed failure sentence and retries', async () => {
    backend.on('notes/index.php', { status: 500, json: { ok: false } }, listed(note(1)));
    await openNotes();
    await untilIo(() => expect(screen.getByText('Notlar yüklenemedi.')).toBeTruthy());
    // The internal error code stays off the screen here, whereas a failed pin does show its own.
    expect(screen.queryByText(/notes_load_failed/)).toBeNull();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    await untilIo(() => expect(screen.getByTestId('notes.row.1')).toBeTruthy());
  });

  // The last column is the exact request body, with `pinned` the opposite of the state shown.
  it.each([
    ['pins an unpinned note', note(4), '{"note_id":4,"pinned":true}'],
    ['unpins a pinned note', note(4, { pinned: true }), '{"note_id":4,"pinned":false}'],
  ])('%s, then reloads', async (_n, shown, body) => {
    // The changed title can come only from the second list, so seeing it proves a reload.
    backend.on('notes/index.php', listed(shown), listed(note(4, { title: 'Yeniden' })));
    backend.reply('notes/pin.php', 200, { ok: true });
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.row.4')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('notes.row.4.pin'));
    await untilIo(() => expect(screen.getByText('Yeniden')).toBeTruthy());
    expect(backend.requests.map((r) => r.path)).toEqual(['notes/index.php', 'notes/pin.php', 'notes/index.php']);
    expect(backend.last('notes/pin.php').body.toString('utf8')).toBe(body);
  });

  it('shows a refused pin in a snack bar and does not reload', async () => {
    backend.on('notes/index.php', listed(note(4)));
    // A 201 counts as refused even with ok true, while the 200 of the test above is accepted.
    backend.reply('notes/pin.php', 201, { ok: true });
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.row.4')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('notes.row.4.pin'));
    await untilIo(() => expect(screen.getByText('Not güncellenemedi: Exception: note_pin_failed')).toBeTruthy());
    expect(loads()).toHaveLength(1);
  });

  it('reloads after the detail screen only when it reports true', async () => {
    backend.on('notes/index.php', listed(note(4)));
    // The detail screen requests the note and its links on opening, so both paths need a reply.
    backend.reply('notes/detail.php', 200, { ok: true, note: note(4) });
    backend.reply('notes/links.php', 200, { ok: true, links: [] });
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.row.4')).toBeTruthy());

    await fireEvent.press(screen.getByTestId('notes.row.4'));
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage', 'NoteDetailPage']));
    expect(navigatorKey.getCurrentRoute()!.params).toMatchObject({ noteId: 4, email: 'ali@vandrel.test' });
    // Going back reports no result, so the count stays at one; closing with true below raises it
    // to two.
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage']));
    await settleIo(50);
    expect(loads()).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('notes.row.4'));
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage', 'NoteDetailPage']));
    await closeWith(true);
    await untilIo(() => expect(loads()).toHaveLength(2));
  });

  it('opens the archive and reloads when it closes', async () => {
    backend.on('notes/index.php', listed());
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.empty')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('notes.archive'));
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage', 'ArchivedNotesPage']));
    await untilIo(() => expect(backend.requestsTo('notes/index.php').map((r) => r.rawQuery)).toContain('archived=1'));
    await act(async () => navigatorKey.goBack());
    // Plain going back is enough to reload here, unlike with the detail screen. The middle request
    // is the archive's own, sent to the same path.
    await untilIo(() => expect(queries()).toEqual(['archived=0', 'archived=1', 'archived=0']));
  });

  it('creates a note, reloads to the end, then says so; closing without saving shows nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the second list keeps the reload unfinished, which makes the order of reload and
    // message observable.
    backend.on('notes/index.php', listed(), { json: { ok: true, notes: [note(12)] }, waitFor: held });
    await openNotes();
    await untilIo(() => expect(screen.getByTestId('notes.empty')).toBeTruthy());

    await fireEvent.press(screen.getByTestId('notes.add'));
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage', 'NoteCreatePage']));
    expect(navigatorKey.getCurrentRoute()!.params).not.toHaveProperty('initialTitle');
    await act(async () => navigatorKey.goBack());
    await settleIo(50);
    expect(loads()).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('notes.add'));
    await untilIo(() => expect(stackNames()).toEqual(['NotesPage', 'NoteCreatePage']));
    // The create screen reports the new note's id, not true.
    await closeWith(12);
    await untilIo(() => expect(loads()).toHaveLength(2));
    await settleIo(50);
    // The reload has been requested but not answered, so the message must still be missing.
    expect(screen.queryByText('Not oluşturuldu.')).toBeNull();
    release();
    await untilIo(() => expect(screen.getByText('Not oluşturuldu.')).toBeTruthy());
    expect(screen.getByTestId('notes.row.12')).toBeTruthy();
  });

  it('reads its texts in English', async () => {
    // Overrides the Turkish set before each test, and does so before the page first renders.
    await AppSettings.instance.setLanguage('en');
    backend.on('notes/index.php', listed());
    await openNotes();
    await untilIo(() => expect(screen.getByText('There are no notes yet.')).toBeTruthy());
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search notes...')).toBeTruthy();
    expect(screen.getByLabelText('Archived Notes')).toBeTruthy();
  });
});
