/*
 * Opens the two pickers of the file screens over a blank route and checks what they report to the
 * caller. Each picker test prepares backend replies, opens the page through pushForResult, acts on
 * it by test id and finally awaits the result promise. That promise settles when the page closes,
 * with the choice or with undefined. The project filter is also tested directly, as a plain
 * function without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { blankRoute, openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { Project } from '../../projects/models/project';
import { AppSettings } from '../../services/app_settings';
import { _filteredProjects } from './file_project_picker_page';

const backend = withBackendServer({ token: 'tok' });

// Awaited, so the screens of one test are gone before the next one opens its own.
afterEach(async () => {
  await unmountScreens();
});

const folder = (id: number, name: string, visibility = 'private') => ({ id, name, visibility });

/**
 * Waits until the first load has ended, because the move button is disabled while loading. The
 * result promise comes back inside an object; returned bare from an async function it would be
 * awaited, and the helper would hang until a choice was made.
 */
async function openFolderPicker() {
  const opened = await openOverBlank(() => pushForResult('FileFolderPickerPage'), 'folder-picker-page');
  await untilIo(() => expect(screen.queryByTestId('folder-picker.loading')).toBeNull());
  return opened;
}

describe('FileFolderPickerPage', () => {
  // The null id is the same in both languages, while the reported name and the visibility label
  // follow the chosen language.
  it.each([
    ['tr', 'Ana Dizin'],
    ['en', 'Root'],
  ] as const)('reports the root without an id and its title in %s', async (language, title) => {
    await AppSettings.instance.setLanguage(language);
    backend.on('files/folders.php', { json: { ok: true, folders: [folder(3, 'A', 'company')] } });
    const { result } = await openFolderPicker();
    expect(screen.getByTestId('folder-picker.folder.3')).toHaveTextContent(language === 'tr' ? /A.*Şirket/ : /A.*Company/);
    await fireEvent.press(screen.getByTestId('folder-picker.here'));
    expect(await result).toEqual({ folderId: null, name: title });
  });

  it('goes up with its arrow, but the system back closes it at any depth without a choice', async () => {
    await AppSettings.instance.setLanguage('tr');
    // Answers by query: none gives folder 3, "parent_id=3" gives folder 4, and anything else gives
    // an empty list. This makes a tree two levels deep in which the visible row proves which level
    // was loaded.
    backend.on('files/folders.php', (r) =>
      ({ json: { ok: true, folders: r.rawQuery === null ? [folder(3, 'A')] : r.rawQuery === 'parent_id=3' ? [folder(4, 'B')] : [] } }),
    );
    const { result } = await openFolderPicker();
    await fireEvent.press(screen.getByTestId('folder-picker.folder.3'));
    await untilIo(() => expect(screen.getByTestId('folder-picker.folder.4')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('folder-picker.folder.4'));
    await untilIo(() => expect(screen.getByText('Bu klasörde alt klasör yok.')).toBeTruthy());
    expect(screen.getByText('B')).toBeTruthy();
    // The arrow goes from B to A and must load A's subfolders again, so row 4 returns. The test
    // then enters B once more to leave from the deepest level.
    await fireEvent.press(screen.getByTestId('folder-picker.back'));
    await untilIo(() => expect(screen.getByTestId('folder-picker.folder.4')).toBeTruthy());
    expect(screen.getByText('A')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('folder-picker.folder.4'));
    await untilIo(() => expect(screen.getByText('Bu klasörde alt klasör yok.')).toBeTruthy());
    // One step back from two levels down has to end the picker. The undefined result and the
    // single blank route left show that no folder was reported and no level was kept on the
    // navigation stack.
    await act(async () => navigatorKey.goBack());
    expect(await result).toBeUndefined();
    expect(stackNames()).toEqual([blankRoute]);
  });

  it('reports the folder whose subfolders failed to load', async () => {
    await AppSettings.instance.setLanguage('tr');
    // The first reply serves the root and the second, a failure, serves folder 3. The list is then
    // in error, but the folder itself was entered, so it can still be chosen.
    backend.on('files/folders.php', { json: { ok: true, folders: [folder(3, 'A')] } }, { status: 500, json: { ok: false } });
    const { result } = await openFolderPicker();
    await fireEvent.press(screen.getByTestId('folder-picker.folder.3'));
    await untilIo(() => expect(screen.getByText('Exception: folders_load_failed')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('folder-picker.here'));
    expect(await result).toEqual({ folderId: 3, name: 'A' });
  });
});

describe('FileProjectPickerPage', () => {
  // The ids follow the position, so the expected lists below name the first, second and third
  // project.
  const projects = ['Satış İşleri', 'DIŞ TİCARET', 'Ilık'].map((name, i) => new Project(i + 1, name, null, 'active', 'normal', null, null, 0, 0));

  // The search text is trimmed, so spaces alone keep all three projects. "  DIŞ " becomes "diş",
  // which is found in the second name only: "Satış" has a dotless "ı" before its "ş" and does not
  // match.
  it.each([
    ['   ', [1, 2, 3]],
    ['  DIŞ ', [2]],
    ['ş', [1, 2]],
    // Language-neutral: "I" lower-cases to "i", not to the Turkish dotless "ı".
    ['ilık', [3]],
    ['ılık', []],
    ['zzz', []],
  ])('filters %p to %j', (search, ids) => {
    expect(_filteredProjects(projects, search).map((p) => p.id)).toEqual(ids);
  });

  // "yok" matches neither name and shows the empty text at once. " DEP " is then trimmed and
  // matched without regard to case, leaving "Depo". The single recorded request at the end proves
  // that both searches worked on the list already loaded.
  it('filters at once without asking the server and reports the tapped work', async () => {
    await AppSettings.instance.setLanguage('tr');
    backend.reply('projects/index.php', 200, { ok: true, projects: [{ id: 4, name: 'Satış' }, { id: 5, name: 'Depo' }] });
    const { result } = await openOverBlank(() => pushForResult('FileProjectPickerPage'), 'project-picker-page');
    await untilIo(() => expect(screen.getByTestId('project-picker.project.5')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('project-picker.search'), 'yok');
    expect(screen.getByText('Çalışma bulunamadı.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('project-picker.search'), ' DEP ');
    expect(screen.queryByTestId('project-picker.project.4')).toBeNull();
    expect(screen.queryByTestId('project-picker.search.clear')).toBeNull();
    await fireEvent.press(screen.getByTestId('project-picker.project.5'));
    expect(await result).toMatchObject({ id: 5, name: 'Depo' });
    expect(backend.requestsTo('projects/index.php')).toHaveLength(1);
  });
});
