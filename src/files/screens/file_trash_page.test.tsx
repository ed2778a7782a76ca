/*
 * Renders the trash screen against a test backend and checks its icons, the delayed search,
 * restoring, deleting for good and a failed load. The first list is requested while the screen
 * opens, so a test registers its replies before it calls openTrash. Several replies given for one
 * path are used in turn, which lets a test show one list before an action and another after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { AppSettings } from '../../services/app_settings';
import { _fileIcon } from './file_trash_page';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/**
 * The size of 2048 bytes is what the rows show as "2.0 KB".
 */
const trashed = (id: number, over: object = {}) => ({ id, name: `eski${id}.pdf`, mime_type: 'application/pdf', size_bytes: 2048, ...over });
const listed = (...files: object[]) => ({ json: { ok: true, files } });

async function openTrash() {
  await renderApp('FileTrashPage');
  // This also holds after a failed load, so the failure test can use the same helper.
  await untilIo(() => expect(screen.queryByTestId('trash.loading')).toBeNull());
}

describe('FileTrashPage', () => {
  it.each([
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'file-table'],
    ['application/msword', 'file-document'],
    ['IMAGE/PNG', 'file-image'],
    ['application/pdf', 'file-pdf-box'],
    ['application/vnd.ms-excel', 'file-table'],
    [null, 'file'],
    ['text/plain', 'file'],
  ])('gives %p the icon %s', (type, icon) => {
    expect(_fileIcon(type)).toBe(icon);
  });

  it('lists the whole trash with its note, and searches 400 ms after the last key without a clear button', async () => {
    const asked: number[] = [];
    backend.on('files/trash.php', () => {
      // Counts the loads and notes when each arrived: the first gets two files, later ones an
      // empty list.
      asked.push(Date.now());
      return asked.length === 1 ? listed(trashed(1), trashed(2, { mime_type: 'image/png' })) : listed();
    });
    await openTrash();
    expect(backend.last('files/trash.php').rawQuery).toBeNull();
    expect(screen.getByText('Silinen dosyalar 7 gün sonra kalıcı olarak silinir.')).toBeTruthy();
    expect(screen.getByTestId('trash.file.1')).toHaveTextContent(/eski1\.pdf.*2\.0 KB/);
    expect(screen.getByTestId('trash.file.2.icon.file-image')).toBeTruthy();
    const typed = Date.now();
    // Three blanks still count as a change and start a second load, but they are not sent as a
    // search, so that request has no query either.
    await fireEvent.changeText(screen.getByTestId('trash.search'), '   ');
    expect(screen.queryByTestId('trash.search.clear')).toBeNull();
    await untilIo(() => expect(backend.requestsTo('files/trash.php')).toHaveLength(2));
    expect(backend.last('files/trash.php').rawQuery).toBeNull();
    // The bound sits 10 ms below the delay of 400 ms, because Date.now gives whole milliseconds
    // and a timer may fire a little early.
    expect(asked[1] - typed).toBeGreaterThanOrEqual(390);
  });

  it('lets a long name wrap at its separators, not inside a word, and drops the characters that reorder it', async () => {
    // U+202E makes the text after it run right to left, so the second name would appear as
    // "faturaexe.pdf" and pass for a PDF. Without the character its real ending .exe is visible.
    backend.on('files/trash.php', listed(trashed(1, { name: 'Gizli_Müşteri_Sözleşmesi-2026.tar.gz' }), trashed(2, { name: 'fatura\u202Efdp.exe' })));
    await openTrash();
    const title = screen.getByText(/^Gizli_/);
    // A zero-width space follows each separator except the last dot, so a line can break there
    // while "tar.gz" stays together. These characters are also why the title is looked up by its
    // beginning.
    expect(title.props.children).toBe('Gizli_\u200BMüşteri_\u200BSözleşmesi-\u200B2026.\u200Btar.gz');
    expect(title.props.numberOfLines).toBe(2);
    expect(screen.getByText('faturafdp.exe')).toBeTruthy();
  });

  it('restores without a question, says so, then shows the emptied trash; every button waits meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first list is for opening the screen, the empty one for the reload after the restore.
    backend.on('files/trash.php', listed(trashed(1), trashed(2)), listed());
    backend.on('files/restore.php', { json: { ok: true }, waitFor: held });
    await openTrash();
    await fireEvent.press(screen.getByTestId('trash.file.1.restore'));
    await untilIo(() => expect(screen.getByTestId('trash.busy')).toBeTruthy());
    // File 2 is not being restored, yet its buttons are disabled too: the page runs one action at
    // a time.
    for (const id of ['trash.file.1.restore', 'trash.file.1.delete', 'trash.file.2.restore', 'trash.file.2.delete']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    release();
    await untilIo(() => expect(screen.getByText('Dosya geri yüklendi.')).toBeTruthy());
    await untilIo(() => expect(screen.getByText('Çöp kutusu boş.')).toBeTruthy());
    // The second list request comes after the restore, which shows that the screen asks again
    // instead of just removing the row.
    expect(backend.requests.map((r) => r.path)).toEqual(['files/trash.php', 'files/restore.php', 'files/trash.php']);
    expect(backend.last('files/restore.php').body.toString()).toBe('{"id":1}');
  });

  it('deletes for good after its question, and shows a refusal', async () => {
    // This single reply also answers the reload after the first delete, so the file is still
    // listed and can be deleted a second time.
    backend.on('files/trash.php', listed(trashed(1)));
    backend.on('files/permanent-delete.php', { json: { ok: true } }, { status: 403, json: { ok: false, error: 'forbidden' } });
    await openTrash();
    await fireEvent.press(screen.getByTestId('trash.file.1.delete'));
    await untilIo(() =>
      expect(screen.getByText('"eski1.pdf" kalıcı olarak silinecek. Bu işlem geri alınamaz.')).toBeTruthy(),
    );
    expect(screen.getByText('Kalıcı Olarak Sil')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByText('Dosya kalıcı olarak silindi.')).toBeTruthy());
    expect(backend.last('files/permanent-delete.php').body.toString()).toBe('{"id":1}');
    // Gives the dialog and the reload time to finish; pressed too early, the button could still be
    // disabled and the second question would not open.
    await settleIo(300);
    await fireEvent.press(screen.getByTestId('trash.file.1.delete'));
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByText('Kalıcı silme başarısız: Exception: forbidden')).toBeTruthy());
  });

  it('shows a failed load with its code', async () => {
    backend.on('files/trash.php', { status: 500, json: { ok: false } });
    await openTrash();
    // The reply carries no error text, so the fallback code of the load is shown.
    expect(screen.getByText('Exception: trash_load_failed')).toBeTruthy();
  });
});
