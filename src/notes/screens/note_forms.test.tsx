/*
 * Drives the create and edit screens as rendered pages against a scripted backend, and checks
 * _parseTags on its own. Screen tests set the replies before the save is pressed, act through test
 * ids, then wait with untilIo for a text or a recorded request before looking at what was sent.
 * The create tests mostly enter through the notes list, so its requests appear in the record as
 * well; the edit tests start from a note built in memory and record only the save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { openOverBlank, renderApp, stackNames } from '../../../test/render_app';
import { pushForResult } from '../../navigation/push_result';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { AppSettings } from '../../services/app_settings';
import { Note, NotePermissions, NoteTag } from '../models/note';
import { _parseTags } from './note_form';

/**
 * Shared by all tests here. The exact request lists and counts below hold only if requests
 * recorded by one test are not carried into the next.
 */
const backend = withBackendServer({ token: 'tok' });

// The expected texts below are Turkish, so the language has to be fixed before anything renders.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});

/**
 * Returns the raw body text, so comparisons cover key order, escaping and null fields, not just
 * the parsed values.
 */
const bodies = (path: string) => backend.requestsTo(path).map((r) => r.body.toString('utf8'));
/**
 * Replaces the field's whole text rather than appending to it.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

// Double separators and "\r\n" both leave an empty piece between two splits, which the filter
// drops. Spaces inside a piece survive, so "iki kelime" stays one tag.
describe('_parseTags', () => {
  it.each([
    ['müşteri, toplantı;;önemli\nacil', ['müşteri', 'toplantı', 'önemli', 'acil']],
    ['a,a, A ,#b', ['a', 'a', 'A', '#b']],
    [' , ,; \n ', []],
    ['', []],
    ['iki kelime\r\nüç', ['iki kelime', 'üç']],
  ])('reads %j as %j', (text, tags) => {
    expect(_parseTags(text)).toEqual(tags);
  });
});

/** The list, then its create screen, so the report of the create screen shows as the list's snack bar. */
async function openCreate() {
  // Answers the list's own load. The list asks again after a successful create, so this reply
  // serves that request too.
  backend.on('notes/index.php', { json: { ok: true, notes: [] } });
  await renderApp('NotesPage', { email: 'e' });
  await untilIo(() => expect(screen.getByTestId('notes.empty')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('notes.add'));
  await untilIo(() => expect(screen.getByTestId('note-create.save')).toBeTruthy());
}

describe('NoteCreatePage', () => {
  it('refuses a blank title before sending anything', async () => {
    await openCreate();
    await type('note-create.title', '   ');
    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Not başlığı zorunludur.')).toBeTruthy());
    // The message alone would not prove that the refusal happened locally; the missing request
    // does.
    expect(backend.requestsTo('notes/create.php')).toHaveLength(0);
  });

  it('sends the trimmed note, then its tags, and closes with the new id', async () => {
    // The id 12 given here has to come back as note_id in the tag request, which shows that the
    // second step uses the first one's answer.
    backend.reply('notes/create.php', 201, { ok: true, note: { id: 12 } });
    backend.reply('notes/set-tags.php', 200, { ok: true, tags: [] });
    await openCreate();
    // This is the text for private, the form's starting choice; picking company further down must
    // change it.
    expect(screen.getByTestId('note-create.visibility-note')).toHaveTextContent('Bu notu yalnızca siz görebilirsiniz.');
    expect(screen.getByPlaceholderText('müşteri, toplantı, önemli')).toBeTruthy();
    expect(screen.getByText('Etiketleri virgülle ayırabilirsiniz.')).toBeTruthy();
    await type('note-create.title', '  Plan  ');
    await type('note-create.content', '\n satır 1\n\nsatır 2  ');
    // Splits into "a", " a", "" and "#B". Trimming and dropping the empty piece leaves a, a, #B:
    // the duplicate, the capital and the "#" are all sent.
    await type('note-create.tags', 'a; a,\n#B');
    await settleIo(300);
    // The field is not editable, so the test library fires nothing on it: call its press as a tap would.
    await act(async () => screen.getByTestId('note-create.visibility').props.onPressIn());
    await untilIo(() => expect(screen.getByTestId('note-create.visibility.company')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('note-create.visibility.company'));
    await untilIo(() =>
      expect(screen.getByTestId('note-create.visibility-note')).toHaveTextContent('Bu not şirketinizdeki kullanıcılar tarafından görüntülenebilir.'),
    );
    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Not oluşturuldu.')).toBeTruthy());
    // The create screen has closed itself, leaving only the list, where its success message is
    // showing.
    expect(stackNames()).toEqual(['NotesPage']);
    // Only the outer whitespace of the content is trimmed; the blank line between the two rows
    // stays. A note not made from a source still sends the three source fields, as null.
    expect(bodies('notes/create.php')).toEqual([
      '{"title":"Plan","content":"satır 1\\n\\nsatır 2","visibility":"company","source_type":null,"source_id":null,"source_message_id":null}',
    ]);
    expect(bodies('notes/set-tags.php')).toEqual(['{"note_id":12,"tags":["a","a","#B"]}']);
  });

  it('sends no tag request when the tags hold only separators, and an empty content as the empty text', async () => {
    backend.reply('notes/create.php', 200, { ok: true, note: { id: 3 } });
    await openCreate();
    await type('note-create.title', 'Kısa');
    await type('note-create.tags', ' , ;');
    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Not oluşturuldu.')).toBeTruthy());
    // The full list of paths shows both that no tag request was made and that the list was loaded
    // again after the create.
    expect(backend.requests.map((r) => r.path)).toEqual(['notes/index.php', 'notes/create.php', 'notes/index.php']);
    expect(backend.last('notes/create.php').json).toMatchObject({ content: '', visibility: 'private' });
  });

  it('disables the button with "Kaydediliyor..." while saving and keeps the fields editable', async () => {
    // A promise's executor runs synchronously, so release is already assigned when the next
    // statement runs; the "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply is held until release() is called, which keeps the screen in its saving state long
    // enough to inspect it.
    backend.on('notes/create.php', { status: 201, json: { ok: true, note: { id: 4 } }, waitFor: held });
    await openCreate();
    await type('note-create.title', 'Plan');
    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Kaydediliyor...')).toBeTruthy());
    expect(screen.getByTestId('note-create.save')).toBeDisabled();
    expect(screen.getByTestId('note-create.title')).not.toBeDisabled();
    await type('note-create.content', 'yazmaya devam');
    expect(screen.getByTestId('note-create.content').props.value).toBe('yazmaya devam');
    // A second press during the save must do nothing; the single create request counted at the end
    // confirms it.
    await fireEvent.press(screen.getByTestId('note-create.save'));
    release();
    await untilIo(() => expect(screen.getByText('Not oluşturuldu.')).toBeTruthy());
    expect(backend.requestsTo('notes/create.php')).toHaveLength(1);
  });

  it('after a failed tag step, saving again sends only the tags for the note already created', async () => {
    backend.reply('notes/create.php', 201, { ok: true, note: { id: 21 } });
    // Two replies in order: the first tag request fails, the second succeeds.
    backend.on('notes/set-tags.php', { status: 500, json: { ok: false } }, { json: { ok: true, tags: [] } });
    await openCreate();
    await type('note-create.title', 'Plan');
    await type('note-create.tags', 'x');
    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Not oluşturulamadı: Exception: note_set_tags_failed')).toBeTruthy());
    // The failure leaves the create screen on top with its typed tags, so the user can press save
    // again.
    expect(stackNames()).toEqual(['NotesPage', 'NoteCreatePage']);
    expect(screen.getByTestId('note-create.tags').props.value).toBe('x');
    expect(screen.getByText('Notu Oluştur')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Not oluşturuldu.')).toBeTruthy());
    // Two saves but one create: the retry reuses note 21 instead of making a second note.
    expect(backend.requestsTo('notes/create.php')).toHaveLength(1);
    expect(bodies('notes/set-tags.php')).toEqual(['{"note_id":21,"tags":["x"]}', '{"note_id":21,"tags":["x"]}']);
  });

  it('shows a refused create and keeps what was typed', async () => {
    // A success status with no note in the body still counts as a failure, because there is no id
    // to continue with.
    backend.reply('notes/create.php', 201, { ok: true });
    await openCreate();
    await type('note-create.title', 'Plan');
    await fireEvent.press(screen.getByTestId('note-create.save'));
    await untilIo(() => expect(screen.getByText('Not oluşturulamadı: Exception: invalid_note_response')).toBeTruthy());
    expect(screen.getByTestId('note-create.title').props.value).toBe('Plan');
  });

  // Rendered directly, without the list, since only the starting values matter here. The line
  // break in the content must survive.
  it('starts with the title and content it was opened with', async () => {
    await renderApp('NoteCreatePage', { initialTitle: 'Rapor', initialContent: 'Kaynak Mail\ngövde' });
    await untilIo(() => expect(screen.getByTestId('note-create.title')).toBeTruthy());
    expect(screen.getByTestId('note-create.title').props.value).toBe('Rapor');
    expect(screen.getByTestId('note-create.content').props.value).toBe('Kaynak Mail\ngövde');
    expect(screen.getByText('Yeni Not')).toBeTruthy();
  });
});

/**
 * Builds a note as if it had been loaded, with tags x and y unless a test passes others.
 */
const loaded = (visibility: string, tags: string[] = ['x', 'y']) =>
  new Note(8, 'Eski', 'İçerik', visibility, false, tags.map((t) => new NoteTag(t)), new NotePermissions(true, true, true, true));

// Over a screen of its own, so that a save can close it.
const openEdit = (note: Note) => openOverBlank(() => pushForResult('NoteEditPage', { note }), 'note-edit.save');

// The table covers the narrowing of visibility: a team note opens as private and is saved as
// private even if the user never touches that field, while company and private keep their value.
describe('NoteEditPage', () => {
  it.each([
    ['team', 'Özel', 'private'],
    ['company', 'Şirket', 'company'],
    ['private', 'Özel', 'private'],
  ])('opens a %s note as %s and saves it as %s, then its tags', async (visibility, label, sent) => {
    backend.reply('notes/update.php', 200, { ok: true });
    backend.reply('notes/set-tags.php', 200, { ok: true, tags: [] });
    await openEdit(loaded(visibility));
    // The field displays the translated label, while the request carries the internal value.
    expect(screen.getByTestId('note-edit.visibility').props.value).toBe(label);
    expect(screen.getByTestId('note-edit.tags').props.value).toBe('x, y');
    expect(screen.queryByTestId('note-edit.visibility-note')).toBeNull();
    expect(screen.getByText('Notu Düzenle')).toBeTruthy();
    await type('note-edit.title', ' Yeni ');
    await fireEvent.press(screen.getByTestId('note-edit.save'));
    // Tags are sent second, so once this request is recorded the update must be there too.
    await untilIo(() => expect(backend.requestsTo('notes/set-tags.php')).toHaveLength(1));
    expect(backend.requests.map((r) => r.path)).toEqual(['notes/update.php', 'notes/set-tags.php']);
    expect(bodies('notes/update.php')).toEqual([`{"note_id":8,"title":"Yeni","content":"İçerik","visibility":"${sent}"}`]);
    expect(bodies('notes/set-tags.php')).toEqual(['{"note_id":8,"tags":["x","y"]}']);
  });

  // Unlike the create screen, which skips the request when no tags remain, editing sends the empty
  // list; otherwise removed tags would stay on the note.
  it('always sends the tags: an empty field clears them', async () => {
    backend.reply('notes/update.php', 200, { ok: true });
    backend.reply('notes/set-tags.php', 200, { ok: true, tags: [] });
    await openEdit(loaded('private'));
    await type('note-edit.tags', ' ,, ');
    await fireEvent.press(screen.getByTestId('note-edit.save'));
    await untilIo(() => expect(bodies('notes/set-tags.php')).toEqual(['{"note_id":8,"tags":[]}']));
  });

  // The last column is the number of tag requests expected: 0 when the update fails, since the
  // second step is never reached, and 1 when the tag step itself fails.
  it.each([
    ['the update', 'notes/update.php', 'note_update_failed', 0],
    ['the tags', 'notes/set-tags.php', 'note_set_tags_failed', 1],
  ])('shows a refusal of %s and stays', async (_n, path, code, tagRequests) => {
    // Only the path under test answers 500; the other succeeds, so the message shown can come from
    // that one step alone.
    for (const p of ['notes/update.php', 'notes/set-tags.php']) backend.reply(p, p === path ? 500 : 200, { ok: p !== path, tags: [] });
    await openEdit(loaded('private'));
    await fireEvent.press(screen.getByTestId('note-edit.save'));
    await untilIo(() => expect(screen.getByText(`Not güncellenemedi: Exception: ${code}`)).toBeTruthy());
    expect(backend.requestsTo('notes/set-tags.php')).toHaveLength(tagRequests);
    expect(screen.getByText('Değişiklikleri Kaydet')).toBeTruthy();
  });

  it('refuses a blank title', async () => {
    await openEdit(loaded('private'));
    await type('note-edit.title', '');
    await fireEvent.press(screen.getByTestId('note-edit.save'));
    await untilIo(() => expect(screen.getByText('Not başlığı zorunludur.')).toBeTruthy());
    // Opening the edit screen fetches nothing, so the whole record must be empty, not just the
    // update path.
    expect(backend.requests).toHaveLength(0);
  });
});
