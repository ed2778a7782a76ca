/*
 * Drives the archive page inside the rendered app against a scripted backend, so requests, texts
 * and navigation are checked together. The page loads its list on mounting, which is why the
 * replies are queued before it is rendered. Replies given in one backend.on call answer successive
 * requests in order, and a reply wrapped by held waits until the test releases it, which makes the
 * states in between visible. The texts are Turkish unless a test switches the language before
 * rendering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/**
 * The id is unknown so that a test can send a text id. The overrides are spread last and win; an
 * undefined one leaves its field out of the JSON, as if the server had not sent it.
 */
const project = (id: unknown, over: object = {}) => ({ id, name: `Arşiv ${String(id)}`, status: 'completed', ...over });
const listed = (...projects: object[]) => ({ json: { ok: true, projects } });
const refused = { status: 500, json: { ok: false, error: 'archived_projects_failed' } };
/**
 * A promise runs its executor at once, so release is already set when the object is returned.
 * Until release is called, the request stays unanswered and the page stays in its loading or
 * waiting state.
 */
const held = (reply: object) => {
  let release!: () => void;
  return { reply: { ...reply, waitFor: new Promise<void>((r) => (release = r)) }, release: () => release() };
};
const listCalls = () => backend.requestsTo('projects/archived.php').length;
/**
 * Gives the requests themselves, not a count like listCalls, because the overlap test also reads
 * their bodies.
 */
const restoreCalls = () => backend.requestsTo('projects/restore.php');
/** An icon draws as its font glyph, so a view's text starts with it. */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
const snack = (text: string) => untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(text));

/**
 * Ends when the spinner is gone, which holds for the list, the empty view and the error view
 * alike, so tests of all three can start here.
 */
async function openArchive() {
  await renderApp('ArchivedProjectsPage');
  await untilIo(() => expect(screen.queryByTestId('archived-projects.loading')).toBeNull());
}

/**
 * Stops with the question open and unanswered, so a test can read its texts or cancel it.
 * confirmRestore goes on from here.
 */
async function askRestore(id: number) {
  await fireEvent.press(screen.getByTestId(`archived-projects.row.${id}.restore`));
  await untilIo(() => expect(screen.getByTestId('confirm-dialog')).toBeTruthy());
}

async function confirmRestore(id: number) {
  await askRestore(id);
  await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
}

describe('ArchivedProjectsPage', () => {
  it('shows spaced cards in the server order with the raw status and a restore button', async () => {
    // The ids 4, 2, 9 are neither rising nor falling, so sorting in either direction would break
    // the expected order.
    backend.on(
      'projects/archived.php',
      listed(project(4, { status: 'on_hold' }), project(2, { status: 'cancelled' }), project(9, { status: undefined })),
    );
    await openArchive();
    expect(screen.getByText('Arşivlenmiş Çalışmalar')).toBeTruthy();
    // The pattern ends right after the digits, so "archived-projects.row.4" counts as a row while
    // "archived-projects.row.4.title" does not.
    const rows = screen.getAllByTestId(/^archived-projects\.row\.\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['archived-projects.row.4', 'archived-projects.row.2', 'archived-projects.row.9']);
    // Project 9 came without a status and shows "active", the default that Project.fromJson fills
    // in; the other two show the server's own words.
    for (const [id, status] of [[4, 'on_hold'], [2, 'cancelled'], [9, 'active']]) {
      expect(screen.getByTestId(`archived-projects.row.${id}.title`)).toHaveTextContent(`Arşiv ${id}`, { exact: true });
      expect(screen.getByTestId(`archived-projects.row.${id}.subtitle`)).toHaveTextContent(String(status), { exact: true });
      expect(screen.getByTestId(`archived-projects.row.${id}.icon.archive-outline`)).toBeTruthy();
    }
    expect(screen.getAllByLabelText('Arşivden Çıkar')).toHaveLength(3);
    expect(screen.getByTestId('archived-projects.list').props.ItemSeparatorComponent).toBeUndefined();
    expect(screen.queryByTestId('archived-projects.add')).toBeNull();
  });

  it('does nothing when a card is tapped outside its button', async () => {
    backend.on('projects/archived.php', listed(project(4)));
    await openArchive();
    await fireEvent.press(screen.getByTestId('archived-projects.row.4'));
    // A wrong navigation, dialog or request would come a little later than the tap, so the test
    // waits before it looks. The one request counted below is the opening load.
    await settleIo(100);
    expect(stackNames()).toEqual(['ArchivedProjectsPage']);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(backend.requests).toHaveLength(1);
  });

  it('shows the empty view with its icon', async () => {
    backend.on('projects/archived.php', listed());
    await openArchive();
    expect(screen.getByTestId('archived-projects.empty')).toHaveTextContent(`${glyph('archive-outline')}Arşivlenmiş çalışma yok.`, {
      exact: true,
    });
  });

  // In the third case the first project is valid and the error is still expected: one text id
  // fails the whole list instead of dropping a row.
  it.each([
    ['a refusal', refused],
    ['a reply that is a JSON list', { json: [project(1)] }],
    ['a project whose id is a text', listed(project(1), project('2'))],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>login</html>' }],
  ])('shows only the fixed sentence after %s', async (_n, reply) => {
    backend.on('projects/archived.php', reply);
    await openArchive();
    expect(screen.getByTestId('archived-projects.error')).toHaveTextContent(
      `${glyph('alert-circle-outline')}Arşivlenmiş çalışmalar yüklenemedi.`,
      { exact: true },
    );
    expect(screen.queryByTestId('error-view.retry')).toBeNull();
  });

  it.each([
    ['the list', listed(project(1)), 'archived-projects.list'],
    ['the empty view', listed(), 'archived-projects.empty'],
    ['the error view', refused, 'archived-projects.error'],
  ])('reloads behind the spinner on a pull of %s', async (_n, first, pulled) => {
    // The reload is held so that the spinner can be seen between the pull and the new list.
    // Without that the reply could arrive before the check.
    const next = held(listed(project(5)));
    backend.on('projects/archived.php', first, next.reply);
    await openArchive();
    const control = screen.getByTestId(pulled).props.refreshControl;
    // The handler is called directly, in place of a real pull gesture. void keeps act from waiting
    // for a returned promise, which could not settle while the reply is held.
    await act(async () => void control.props.onRefresh());
    await untilIo(() => expect(listCalls()).toBe(2));
    expect(screen.getByTestId('archived-projects.loading')).toBeTruthy();
    next.release();
    await untilIo(() => expect(screen.getByTestId('archived-projects.row.5')).toBeTruthy());
  });

  it('disables the refresh button while a load runs and reloads by it', async () => {
    const first = held(listed(project(1)));
    backend.on('projects/archived.php', first.reply, listed(project(2)));
    await renderApp('ArchivedProjectsPage');
    await untilIo(() => expect(listCalls()).toBe(1));
    expect(screen.getByTestId('archived-projects.refresh')).toBeDisabled();
    first.release();
    await untilIo(() => expect(screen.getByTestId('archived-projects.row.1')).toBeTruthy());
    expect(screen.getByLabelText('Yenile')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('archived-projects.refresh'));
    await untilIo(() => expect(screen.getByTestId('archived-projects.row.2')).toBeTruthy());
    expect(listCalls()).toBe(2);
  });

  it('asks first, restores, waits for the reload and then says so', async () => {
    // The second list is held to prove the order: the restore has succeeded and the reload is
    // under way, yet no snack bar may show until the list is in.
    const reload = held(listed(project(2)));
    backend.on('projects/archived.php', listed(project(1), project(2)), reload.reply);
    backend.reply('projects/restore.php', 200, { ok: true });
    await openArchive();
    await askRestore(1);
    expect(screen.getByText('Çalışmayı Arşivden Çıkar')).toBeTruthy();
    expect(screen.getByText('Bu çalışma tekrar aktif çalışmalara taşınacak.')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
    expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Arşivden Çıkar');
    expect(restoreCalls()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(listCalls()).toBe(2));
    // Compares the raw text, so an extra field or an id sent as text would fail too.
    expect(backend.last('projects/restore.php').body.toString('utf8')).toBe('{"project_id":1}');
    await settleIo(100);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    reload.release();
    await snack('Çalışma arşivden çıkarıldı.');
    // Row 1 goes because the reloaded list no longer names it.
    expect(screen.queryByTestId('archived-projects.row.1')).toBeNull();
    expect(screen.getByTestId('archived-projects.row.2')).toBeTruthy();
  });

  it('sends nothing when the question is cancelled', async () => {
    backend.on('projects/archived.php', listed(project(1)));
    await openArchive();
    await askRestore(1);
    await fireEvent.press(screen.getByTestId('confirm-dialog.cancel'));
    await settleIo(100);
    expect(restoreCalls()).toHaveLength(0);
    expect(listCalls()).toBe(1);
  });

  it('shows a failed restore with its fixed sentence and keeps the list', async () => {
    backend.on('projects/archived.php', listed(project(1)));
    backend.reply('projects/restore.php', 403, { ok: false, error: 'forbidden' });
    await openArchive();
    await confirmRestore(1);
    await snack('Çalışma arşivden çıkarılamadı.');
    // The server's error code must not reach the user.
    expect(screen.queryByText(/forbidden/)).toBeNull();
    expect(screen.getByTestId('archived-projects.row.1')).toBeTruthy();
    // One load only: a failed restore changes nothing, so the list is not asked for again.
    expect(listCalls()).toBe(1);
  });

  it('shows the error view and the success snack bar when the reload after a restore fails', async () => {
    // The first reply fills the page and the second refuses the reload. The restore itself stood,
    // so its success is still reported next to the error view.
    backend.on('projects/archived.php', listed(project(1)), refused);
    backend.reply('projects/restore.php', 200, { ok: true });
    await openArchive();
    await confirmRestore(1);
    await snack('Çalışma arşivden çıkarıldı.');
    expect(screen.getByText('Arşivlenmiş çalışmalar yüklenemedi.')).toBeTruthy();
  });

  it('lets a second restore start while the first still runs', async () => {
    const first = held({ json: { ok: true } });
    backend.on('projects/archived.php', listed(project(1), project(2)));
    backend.on('projects/restore.php', first.reply, { json: { ok: true } });
    await openArchive();
    await confirmRestore(1);
    await untilIo(() => expect(restoreCalls()).toHaveLength(1));
    // askRestore is content with any open dialog. If the first one were still closing, the second
    // restore could read and press the wrong question.
    await untilIo(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    await confirmRestore(2);
    await untilIo(() => expect(restoreCalls()).toHaveLength(2));
    expect(restoreCalls().map((r) => r.json)).toEqual([{ project_id: 1 }, { project_id: 2 }]);
    first.release();
    // Three loads: the opening one and one after each restore.
    await untilIo(() => expect(listCalls()).toBe(3));
  });

  it('writes the question and the snack bar in English', async () => {
    await AppSettings.instance.setLanguage('en');
    backend.on('projects/archived.php', listed(project(1)), listed());
    backend.reply('projects/restore.php', 200, { ok: true });
    await openArchive();
    expect(screen.getByText('Archived Projects')).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    await askRestore(1);
    expect(screen.getByText('Restore Project')).toBeTruthy();
    expect(screen.getByText('This project will be moved back to active projects.')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Restore');
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await snack('Project restored.');
    // The match is tied to the end because the icon's glyph comes before the sentence.
    expect(screen.getByTestId('archived-projects.empty')).toHaveTextContent(/There are no archived projects\.$/);
  });
});
