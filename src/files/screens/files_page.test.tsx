/*
 * Drives the file browser through a rendered app and a scripted backend, checking both the text on
 * screen and the requests that reached the server. A test first registers its replies, then opens
 * the page over a blank route, presses by testID and waits for the outcome. The backend's request
 * log, the list of opened files and the picker's answers are shared fakes, so the replies must be
 * in place before the page is opened. Request counts include the first load, which is why an
 * action that reloads the list ends at two file requests rather than one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { opened, setOpenAnswer, setPicks, temporaryDirectory } from '../../../test/fakes/device_files';
import { parseMultipart, withBackendServer } from '../../../test/backend_server';
import { blankRoute, openOverBlank, renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { push } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';
import { _fileIcon } from './files_page';

/**
 * Shared by the whole suite. The assertions compare complete request lists and absolute counts, so
 * they depend on a log that holds just the current test's requests.
 */
const backend = withBackendServer({ token: 'tok' });

// The assertions match Turkish text, so the language is fixed first. The opened list is emptied in
// place because the fake pushes into that same array, and an imported binding cannot be
// reassigned. The default answer lets an open succeed unless a test overrides it.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
  opened.length = 0;
  setOpenAnswer({ done: true, message: '' });
});
// Awaited so that a page left mounted by one test is gone before the next one registers its
// replies.
afterEach(async () => {
  await unmountScreens();
});

/**
 * Builds a folder in the server's wire format; private unless a test says otherwise.
 */
const folder = (id: number, name = `Klasör ${id}`, visibility = 'private') => ({ id, name, visibility });
/**
 * Builds a file in the wire format, lying in the root since folder_id is null. The overrides are
 * spread last, so they win over the defaults and may even carry a wrong type, as the string id in
 * the failure test does.
 */
const file = (id: number, over: object = {}) => ({
  id,
  name: `dosya${id}.pdf`,
  extension: 'pdf',
  size_bytes: 1536,
  visibility: 'company',
  folder_id: null,
  ...over,
});
const folders = (...list: object[]) => ({ json: { ok: true, folders: list } });
const files = (...list: object[]) => ({ json: { ok: true, files: list } });
/**
 * Query strings in the order the requests came, with null for a request that had no query.
 * Comparing the whole array also proves that no extra request was sent.
 */
const queries = (p: string) => backend.requestsTo(p).map((r) => r.rawQuery);

/**
 * Starts over a blank route so that going back from the page has somewhere to land.
 */
async function openFiles() {
  await openOverBlank(async () => push('FilesPage'), 'files-page');
  // The loading view goes away once the first load has settled, so callers can look at rows
  // straight after this.
  await untilIo(() => expect(screen.queryByTestId('files.loading')).toBeNull());
}

/**
 * Opens a file's action menu and presses one entry. Entry ids extend the row's id: file 5 and
 * 'rename' give files.file.5.menu.rename.
 */
async function menu(fileId: number, entry: string) {
  // A menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  await fireEvent.press(screen.getByTestId(`files.file.${fileId}.menu`));
  // The entry must be found on screen before it can be pressed, so this waits for the menu to
  // open.
  await untilIo(() => expect(screen.getByTestId(`files.file.${fileId}.menu.${entry}`)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(`files.file.${fileId}.menu.${entry}`));
}

describe('FilesPage', () => {
  // Mixed-case rows prove the lookup ignores case; 'exe' and null prove that an unknown or absent
  // extension falls back to the plain file icon.
  it.each([
    ['pdf', 'file-pdf-box'],
    ['JPEG', 'file-image'],
    ['webp', 'file-image'],
    ['Docx', 'file-document'],
    ['csv', 'file-table'],
    ['7z', 'folder-zip'],
    ['exe', 'file'],
    [null, 'file'],
  ])('gives the extension %p the icon %s', (extension, icon) => {
    expect(_fileIcon(extension)).toBe(icon);
  });

  it('lists the root: folders then files, both asked at once without a query', async () => {
    backend.on('files/folders.php', folders(folder(3, 'Raporlar', 'company')));
    // The second file has an unknown visibility, 'x', which must be shown as private (Özel). Its
    // 10 bytes stay in bytes, while the first file's 1536 bytes are 1536 / 1024 = 1.5 KB.
    backend.on('files/index.php', files(file(1), file(2, { name: 'tablo.xlsx', extension: 'xlsx', size_bytes: 10, visibility: 'x' })));
    await openFiles();
    expect(screen.getByText('Dosyalar')).toBeTruthy();
    // The root is asked for by leaving the parameter out, not by sending an empty or zero id.
    expect(queries('files/folders.php')).toEqual([null]);
    expect(queries('files/index.php')).toEqual([null]);
    expect(screen.getByTestId('files.folder.3')).toHaveTextContent(/Raporlar.*Şirket/);
    expect(screen.getByTestId('files.file.1')).toHaveTextContent(/dosya1\.pdf.*1\.5 KB • Şirket/);
    expect(screen.getByTestId('files.file.2')).toHaveTextContent(/tablo\.xlsx.*10 B • Özel/);
    expect(screen.getByTestId('files.file.2.icon.file-table')).toBeTruthy();
    expect(screen.queryByTestId('files.busy')).toBeNull();
  });

  it('shows the empty view, and the failure of either list', async () => {
    // Replies are used in order, one for each load. The first load is empty, the second fails on
    // the folders, and the third gets folders but a file whose id is a string, which the model
    // refuses with a TypeError.
    backend.on('files/folders.php', folders(), { status: 500, json: { ok: false } }, folders());
    backend.on('files/index.php', files(), files(), files({ id: '1' }));
    await openFiles();
    expect(screen.getByText('Bu klasör boş.')).toBeTruthy();
    // Calls the refresh control's handler directly in place of a pull gesture, inside act so that
    // the state changes are applied before the next check.
    await act(async () => screen.getByTestId('files.empty').props.refreshControl.props.onRefresh());
    await untilIo(() => expect(screen.getByText('Exception: folders_load_failed')).toBeTruthy());
    await fireEvent.press(screen.getByText('Tekrar Dene'));
    await untilIo(() => expect(screen.getByText(/^TypeError: "id" is not a number/)).toBeTruthy());
  });

  it('walks into folders, and the system back goes up one level at a time before it closes', async () => {
    // Five replies for five loads: root, A, B, then A and the root again on the way back. Going up
    // asks the server anew instead of showing a remembered list.
    backend.on('files/folders.php', folders(folder(3, 'A')), folders(folder(4, 'B')), folders(), folders(folder(4, 'B')), folders(folder(3, 'A')));
    backend.on('files/index.php', files());
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.folder.3'));
    await untilIo(() => expect(screen.getByTestId('files.folder.4')).toBeTruthy());
    expect(screen.getByText('A')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('files.folder.4'));
    await untilIo(() => expect(screen.getByText('Bu klasör boş.')).toBeTruthy());
    // The two endpoints name the same folder differently: parent_id for subfolders, folder_id for
    // files.
    expect(queries('files/folders.php')).toEqual([null, 'parent_id=3', 'parent_id=4']);
    expect(queries('files/index.php')).toEqual([null, 'folder_id=3', 'folder_id=4']);
    // The page intercepts this removal while it is inside a folder and goes up a level, so the
    // route stays where it is.
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(screen.getByTestId('files.folder.4')).toBeTruthy());
    expect(screen.getByText('A')).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(screen.getByText('Dosyalar')).toBeTruthy());
    // Two backs have been used up inside the page, and it is still on the stack at the root. With
    // no folder left to leave, the third back closes it.
    expect(stackNames()).toEqual([blankRoute, 'FilesPage']);
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
  });

  it('searches the files 400 ms after the last key, and a folder change empties the field', async () => {
    backend.on('files/folders.php', folders(folder(3)));
    const asked: number[] = [];
    // A function reply lets the test note when each file request arrived. The first call answers
    // the opening load with one file; later calls find nothing.
    backend.on('files/index.php', () => {
      asked.push(Date.now());
      return asked.length === 1 ? files(file(1)) : files();
    });
    await openFiles();
    await fireEvent.changeText(screen.getByTestId('files.search'), ' ra');
    // Taken between the two edits, because the wait has to run from the last one. The first text,
    // ' ra', must never be sent, since the second edit comes within the delay.
    const typed = Date.now();
    await fireEvent.changeText(screen.getByTestId('files.search'), ' rapor ');
    // The typed ' rapor ' is trimmed before it goes into the query.
    await untilIo(() => expect(queries('files/index.php')).toEqual([null, 'q=rapor']));
    // Allows 10 ms under the nominal 400, so timer and clock rounding do not fail the test.
    expect(asked[1] - typed).toBeGreaterThanOrEqual(390);
    // No file matched, the subfolders still show.
    await untilIo(() => {
      expect(screen.queryByTestId('files.file.1')).toBeNull();
      expect(screen.getByTestId('files.folder.3')).toBeTruthy();
    });
    await fireEvent.press(screen.getByTestId('files.folder.3'));
    // The request for folder 3 carries no q: entering a folder drops the search from the query as
    // well as from the field.
    await untilIo(() => expect(queries('files/index.php')).toEqual([null, 'q=rapor', 'folder_id=3']));
    expect(screen.getByTestId('files.search').props.value).toBe('');
  });

  it('drops a folder\'s slow reply once the user has gone elsewhere', async () => {
    // The Promise constructor runs its callback at once, so release is set before anything uses
    // it; the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the reply for folder 3 waits for the held promise; the root is answered immediately,
    // both at the start and after going back.
    backend.on('files/folders.php', (r) =>
      r.rawQuery === 'parent_id=3' ? { json: { ok: true, folders: [folder(9, 'Eski')] }, waitFor: held } : folders(folder(3, 'A')),
    );
    backend.on('files/index.php', files());
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.folder.3'));
    // The request for folder 3 must have reached the server before the user leaves, otherwise
    // there would be no late reply to drop.
    await untilIo(() => expect(queries('files/folders.php')).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('files.back'));
    await untilIo(() => expect(screen.getByTestId('files.folder.3')).toBeTruthy());
    release();
    // Gives the released reply time to arrive. Without the pause the check for a missing row could
    // pass merely because it ran too early.
    await settleIo(100);
    expect(screen.queryByTestId('files.folder.9')).toBeNull();
    expect(screen.getByText('Dosyalar')).toBeTruthy();
  });

  // Characters that cannot stand in a file name become underscores one for one, so '???' gives
  // three. A name that is blank or just dots has nothing usable left and takes the fallback.
  it.each([
    ['a/b:c', 'a_b_c'],
    ['   ', 'vandrel-file'],
    ['???', '___'],
    ['..', 'vandrel-file'],
    ['a\u0001b.txt', 'a_b.txt'],
  ])('opens %p written in the temporary directory as %p', async (name, written) => {
    // HTML with a non-ASCII letter, compared as bytes below: a download must reach the disk
    // unchanged, whatever its content type.
    const page = Buffer.from('<html>giriş</html>');
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files(file(5, { name })));
    backend.on('files/download.php', { status: 200, headers: { 'Content-Type': 'text/html' }, body: page });
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.file.5'));
    await untilIo(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toBe(path.join(temporaryDirectory(), written));
    expect(readFileSync(opened[0]).equals(page)).toBe(true);
    expect(backend.last('files/download.php').rawQuery).toBe('id=5');
  });

  // Two kinds of failure. The download works the first time but the opener declines, and its
  // message stands alone; the second download gets a 404, which is thrown and so takes the page's
  // prefix. The server's own 'gone' is not part of the text shown.
  it('shows the opener\'s own message, and a failed download with its prefix', async () => {
    setOpenAnswer({ done: false, message: 'No Activity found to handle Intent' });
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files(file(5)));
    backend.on('files/download.php', { status: 200, body: 'x' }, { status: 404, json: { ok: false, error: 'gone' } });
    await openFiles();
    await menu(5, 'open');
    await untilIo(() => expect(screen.getByText('No Activity found to handle Intent')).toBeTruthy());
    await settleIo(50);
    await fireEvent.press(screen.getByTestId('files.file.5'));
    await untilIo(() => expect(screen.getByText('Dosya açılamadı: Exception: file_download_failed')).toBeTruthy());
  });

  it('renames only to a new name that is not blank, then reloads', async () => {
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files(file(5, { name: 'a.pdf' })));
    backend.reply('files/rename.php', 200, { ok: true });
    await openFiles();
    // Trimmed, the three inputs are the old name, an empty string and 'b.pdf', so just the last
    // one may send a request.
    for (const typed of ['  a.pdf ', '   ', '  b.pdf ']) {
      await menu(5, 'rename');
      // The field starts from the file's current name each time, which also shows that the earlier
      // rounds changed nothing.
      await untilIo(() => expect(screen.getByTestId('files.rename.input').props.value).toBe('a.pdf'));
      await fireEvent.changeText(screen.getByTestId('files.rename.input'), typed);
      await fireEvent.press(screen.getByTestId('files.rename.save'));
      // Leaves time for an unwanted request to reach the log before the next round.
      await settleIo(50);
    }
    // The opening load plus one reload after the single successful rename.
    await untilIo(() => expect(backend.requestsTo('files/index.php')).toHaveLength(2));
    expect(backend.requestsTo('files/rename.php').map((r) => r.body.toString())).toEqual(['{"id":5,"name":"b.pdf"}']);
  });

  it('moves through the folder picker: the same folder sends nothing, another moves and says where', async () => {
    // The picker asks the same folder endpoint as the page, so the reply depends on the query
    // rather than on the order: the root holds folder 3, and folder 3 is empty.
    backend.on('files/folders.php', (r) => (r.rawQuery === null ? folders(folder(3, 'Arşiv')) : folders()));
    backend.on('files/index.php', files(file(5)));
    backend.reply('files/move.php', 200, { ok: true });
    await openFiles();
    await menu(5, 'move');
    // Waits for the picker's confirm button to be enabled. Pressing it at the root picks a null
    // folder id, equal to the file's own, so no move is sent.
    await untilIo(() => expect(screen.getByTestId('folder-picker.here')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('folder-picker.here'));
    await untilIo(() => expect(screen.getByText('Dosya zaten bu klasörde.')).toBeTruthy());
    expect(backend.requestsTo('files/move.php')).toHaveLength(0);
    await settleIo(50);
    await menu(5, 'move');
    await untilIo(() => expect(screen.getByTestId('folder-picker.folder.3')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('folder-picker.folder.3'));
    await untilIo(() => expect(screen.getByText('Bu klasörde alt klasör yok.')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('folder-picker.here'));
    await untilIo(() => expect(screen.getByText('Dosya Arşiv klasörüne taşındı.')).toBeTruthy());
    expect(backend.last('files/move.php').body.toString()).toBe('{"id":5,"folder_id":3}');
    // The opening load and the reload after the real move; the refused one did not reload.
    expect(backend.requestsTo('files/index.php').length).toBe(2);
  });

  // The server answers ok in both cases, and just the already_exists flag decides which message is
  // shown.
  it.each([
    [{ already_exists: true }, 'Bu dosya zaten bu çalışmaya bağlı.'],
    [{}, 'Dosya Satış çalışmasına bağlandı.'],
  ])('links to a work through the project picker (%j)', async (payload, text) => {
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files(file(5)));
    backend.reply('projects/index.php', 200, { ok: true, projects: [{ id: 8, name: 'Satış' }] });
    backend.reply('files/add-link.php', 200, { ok: true, ...payload });
    await openFiles();
    await menu(5, 'link_project');
    await untilIo(() => expect(screen.getByTestId('project-picker.project.8')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('project-picker.project.8'));
    await untilIo(() => expect(screen.getByText(text)).toBeTruthy());
    expect(backend.last('files/add-link.php').body.toString()).toBe('{"file_id":5,"project_id":8}');
    // Linking changes nothing the list shows, so there is no reload after it.
    expect(backend.requestsTo('files/index.php')).toHaveLength(1);
  });

  it('deletes to the trash after its question, then reloads', async () => {
    backend.on('files/folders.php', folders());
    // The file is there for the first load and gone for the second, so the empty view below can
    // appear only if the delete was followed by a reload.
    backend.on('files/index.php', files(file(5)), files());
    backend.reply('files/delete.php', 200, { ok: true });
    await openFiles();
    await menu(5, 'delete');
    await untilIo(() => expect(screen.getByText('dosya5.pdf çöp kutusuna taşınacak.')).toBeTruthy());
    expect(screen.getByText('Dosyayı Sil')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByText('Bu klasör boş.')).toBeTruthy());
    expect(backend.last('files/delete.php').body.toString()).toBe('{"id":5}');
  });

  // Covers two routes by which server text reaches the screen: an error field in a JSON reply,
  // shown in the snack bar, and a body that is not JSON, whose parse error fills the error view.
  it('shows a failed delete and a failed load that echo the session token without it', async () => {
    const secret = 'vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c';
    // Saved before the page opens, so that the masking has a stored session value to look for in
    // the messages.
    await AuthStorage.saveMobileSession(false, secret);
    backend.on('files/folders.php', folders(), { status: 401, headers: { 'Content-Type': 'text/html' }, body: `Bearer ${secret}` });
    backend.on('files/index.php', files(file(5)));
    backend.reply('files/delete.php', 403, { ok: false, error: `Bearer ${secret}` });
    await openFiles();
    await menu(5, 'delete');
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(/Exception: Bearer \*\*\*$/));
    await act(async () => screen.getByTestId('files.list').props.refreshControl.props.onRefresh());
    await untilIo(() => expect(screen.getByText(/^SyntaxError: .*Bearer \*+/)).toBeTruthy());
    // Looks for the beginning and the end of the value, so a message that masked just part of it
    // would fail as well.
    expect(screen.queryByText(/vt_|1a8c/)).toBeNull();
  });

  it('uploads only the first chosen file into the current folder with the chosen visibility', async () => {
    const dir = mkdtempSync(path.join(temporaryDirectory(), 'pick-'));
    writeFileSync(path.join(dir, 'rapor.pdf'), 'PDF');
    writeFileSync(path.join(dir, 'ikinci.txt'), 'x');
    // Two real files are offered, so the request log can show that the second one is ignored.
    setPicks([path.join(dir, 'rapor.pdf'), path.join(dir, 'ikinci.txt')]);
    backend.on('files/folders.php', folders(folder(3)), folders());
    backend.on('files/index.php', files());
    backend.reply('files/upload.php', 201, { ok: true, file: file(9) });
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.folder.3'));
    await untilIo(() => expect(screen.getByText('Bu klasör boş.')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('files.upload'));
    await untilIo(() => expect(screen.getByText('Dosya görünürlüğü')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('files.visibility.company'));
    await untilIo(() => expect(screen.getByText('Dosya yüklendi.')).toBeTruthy());
    const parts = parseMultipart(backend.last('files/upload.php'));
    // The exact parts in their order: the text fields come before the file, and the folder id
    // travels as text.
    expect(parts.map((p) => [p.name, p.filename, p.body.toString()])).toEqual([
      ['visibility', null, 'company'],
      ['folder_id', null, '3'],
      ['file', 'rapor.pdf', 'PDF'],
    ]);
    expect(backend.requestsTo('files/upload.php')).toHaveLength(1);
    // Three loads: the root, folder 3, and the reload after the upload.
    expect(backend.requestsTo('files/index.php')).toHaveLength(3);
  });

  it('fails a chosen file without a local path before asking anything', async () => {
    // The picker can return an entry with no path on the device. That must fail before the
    // visibility question, so the user is not asked about a file that cannot be sent.
    setPicks([null]);
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files());
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.upload'));
    await untilIo(() =>
      expect(screen.getByText('Dosya yüklenemedi: Exception: file_path_not_available')).toBeTruthy(),
    );
    expect(screen.queryByText('Dosya görünürlüğü')).toBeNull();
    expect(backend.requestsTo('files/upload.php')).toHaveLength(0);
  });

  it('creates a folder only with a name, keeping the dialog open on blanks', async () => {
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files());
    // The method in the key keeps this reply apart from the GET of the same path that lists the
    // folders.
    backend.reply('POST files/folders.php', 201, { ok: true, folder_id: 12 });
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.new-folder'));
    await untilIo(() => expect(screen.getByTestId('files.new-folder.dialog')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('files.new-folder.name'), '   ');
    await fireEvent.press(screen.getByTestId('files.new-folder.create'));
    // Time for a wrongly closed dialog to disappear before checking that it is still there.
    await settleIo(50);
    expect(screen.getByTestId('files.new-folder.dialog')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('files.new-folder.name'), '  Yeni  ');
    await fireEvent.press(screen.getByTestId('files.new-folder.create'));
    await untilIo(() => expect(backend.requestsTo('files/index.php')).toHaveLength(2));
    expect(screen.queryByTestId('files.new-folder.dialog')).toBeNull();
    const posted = backend.requests.filter((r) => r.method === 'POST');
    // The name is sent trimmed, the parent is an explicit null at the root, and the visibility is
    // the dialog's untouched default.
    expect(posted.map((r) => r.body.toString())).toEqual(['{"name":"Yeni","parent_id":null,"visibility":"private"}']);
  });

  it('opens the trash and loads again when it closes', async () => {
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files());
    backend.reply('files/trash.php', 200, { ok: true, files: [] });
    await openFiles();
    await fireEvent.press(screen.getByTestId('files.trash'));
    await untilIo(() => expect(screen.getByText('Çöp kutusu boş.')).toBeTruthy());
    await act(async () => navigatorKey.goBack());
    // The trash page was closed without returning anything, and the list is still loaded again.
    await untilIo(() => expect(backend.requestsTo('files/index.php')).toHaveLength(2));
  });

  it('opens from the drawer', async () => {
    await renderApp('FilesPage');
    await untilIo(() => expect(screen.getByTestId('files-page')).toBeTruthy());
  });
});

describe('FilesPage with a large folder', () => {
  it('mounts a bounded number of rows for 10,000 files', async () => {
    // Ids run from 1 to 10,000, so the row keys stay unique.
    const many = Array.from({ length: 10_000 }, (_, i) => file(i + 1));
    backend.on('files/folders.php', folders());
    backend.on('files/index.php', files(...many));
    await openFiles();
    // The anchored pattern counts the rows alone; the ids of icons and menus have further parts
    // after the number.
    const mounted = screen.queryAllByTestId(/^files\.file\.\d+$/).length;
    // Guards the upper limit, which an empty list would also meet.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(50);
  });
});
