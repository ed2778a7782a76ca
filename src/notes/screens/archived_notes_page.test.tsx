/*
 * Opens the archive screen in the running app against a stubbed backend and checks both what it
 * draws and what it sends. A test first registers the replies, because opening the screen starts
 * the load, then waits with `untilIo` until the expected text or row appears. The language is set
 * to Turkish before each test, so the expected sentences can be written out literally. The cases
 * cover the list, a restore that succeeds, one that is refused, and a list that fails to load.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});

/**
 * Keys in `over` replace the defaults whole, without merging: passing `permissions` drops the
 * default `can_archive: true`.
 */
const note = (id: number, over: object = {}) => ({
  id,
  title: `Not ${id}`,
  content: '',
  visibility: 'company',
  tags: [{ id: 1, name: 'x' }],
  permissions: { can_archive: true },
  ...over,
});
const listed = (...notes: object[]) => ({ json: { ok: true, notes } });

describe('ArchivedNotesPage', () => {
  it('lists the archive with untrimmed previews, no labels or tags, and restore only with the right', async () => {
    // Note 1 starts with three spaces, which collapse to one but are not trimmed, giving ' baş son
    // '. Note 2 is blank, so it gets no subtitle, and its `can_archive` is 1, which does not count
    // as the JSON value true.
    backend.on(
      'notes/index.php',
      listed(note(1, { content: '   baş\n\nson ' }), note(2, { content: ' \n ', permissions: { can_archive: 1 } })),
    );
    await renderApp('ArchivedNotesPage');
    await untilIo(() => expect(screen.getByTestId('archived-notes.row.2')).toBeTruthy());
    expect(backend.last('notes/index.php').rawQuery).toBe('archived=1');
    expect(screen.getByTestId('archived-notes.row.1.subtitle').props.children).toBe(' baş son ');
    expect(screen.queryByTestId('archived-notes.row.2.subtitle')).toBeNull();
    expect(screen.queryByText('Şirket')).toBeNull();
    expect(screen.queryByText('#x')).toBeNull();
    expect(screen.getByTestId('archived-notes.row.1.restore')).toBeTruthy();
    expect(screen.queryByTestId('archived-notes.row.2.restore')).toBeNull();
    expect(screen.getByText('Arşivlenmiş Notlar')).toBeTruthy();
    expect(screen.queryByTestId('archived-notes.add')).toBeNull();
    expect(screen.queryByTestId('archived-notes.search')).toBeNull();
  });

  it('restores without asking, reloads, then says so', async () => {
    // The first reply fills the list; the second, empty one answers the reload after the restore.
    backend.on('notes/index.php', listed(note(1)), listed());
    backend.reply('notes/restore.php', 200, { ok: true });
    await renderApp('ArchivedNotesPage');
    await untilIo(() => expect(screen.getByTestId('archived-notes.row.1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('archived-notes.row.1.restore'));
    await untilIo(() => expect(screen.getByText('Not arşivden çıkarıldı.')).toBeTruthy());
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByText('Arşivlenmiş not bulunmuyor.')).toBeTruthy();
    // The full ordered list shows the reload comes after the restore, with nothing else sent.
    expect(backend.requests.map((r) => r.path)).toEqual(['notes/index.php', 'notes/restore.php', 'notes/index.php']);
    expect(backend.last('notes/restore.php').body.toString('utf8')).toBe('{"note_id":1}');
  });

  it('shows a refused restore and keeps the list', async () => {
    backend.on('notes/index.php', listed(note(1)));
    backend.reply('notes/restore.php', 403, { ok: false, error: 'forbidden' });
    await renderApp('ArchivedNotesPage');
    await untilIo(() => expect(screen.getByTestId('archived-notes.row.1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('archived-notes.row.1.restore'));
    await untilIo(() => expect(screen.getByText('Not geri yüklenemedi: Exception: forbidden')).toBeTruthy());
    // Still one request: a refused restore must not reload the list.
    expect(backend.requestsTo('notes/index.php')).toHaveLength(1);
    expect(screen.getByTestId('archived-notes.row.1')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 500, json: { ok: false } }],
    ['a malformed list', { json: { ok: true, notes: [{ id: 'x' }] } }],
  ])('shows the fixed sentence without a retry after %s', async (_n, reply) => {
    // An id of 'x' is not a number, so one broken note fails the whole load and ends in the same
    // sentence as a refusal.
    backend.on('notes/index.php', reply);
    await renderApp('ArchivedNotesPage');
    await untilIo(() => expect(screen.getByText('Arşivlenmiş notlar yüklenemedi.')).toBeTruthy());
    expect(screen.queryByTestId('error-view.retry')).toBeNull();
    await settleIo(20);
  });
});
