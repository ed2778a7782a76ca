import { failureOf, withBackendServer } from '../../../test/backend_server';
import { NoteService } from './note_service';

/**
 * The token given here is the one the requests must carry; the first test below expects it back as
 * "Bearer tok-6".
 */
const backend = withBackendServer({ token: 'tok-6' });
const service = new NoteService();

/**
 * A valid note that a test can bend in one place: the spread comes last, so note({ id: null })
 * replaces the id and keeps the rest. Pins, tags and rights are absent unless a test adds them.
 */
const note = (over: object = {}) => ({ id: 1, title: 'Toplantı', content: 'İçerik', visibility: 'company', ...over });

describe('fetchNotes', () => {
  // The search is trimmed, and q is left out when nothing remains, so three blanks send the same
  // query as no search. Inner characters are form-encoded: a space becomes "+", and "x&y=z"
  // becomes "x%26y%3Dz", which keeps it from splitting into further parameters.
  it.each([
    ['no search', false, undefined, 'archived=0'],
    ['the archive', true, undefined, 'archived=1'],
    ['a search of spaces alone', false, '   ', 'archived=0'],
    ['a word between spaces', false, '  rapor ', 'archived=0&q=rapor'],
    ['a Turkish search', false, ' toplantı notu', 'archived=0&q=toplant%C4%B1+notu'],
    ['an archive search', true, 'x&y=z', 'archived=1&q=x%26y%3Dz'],
  ])('with %s sends %s', async (_n, archived, search, query) => {
    backend.reply('notes/index.php', 200, { ok: true, notes: [] });
    await service.fetchNotes(archived, search);
    const request = backend.last('notes/index.php');
    // The raw query is compared, not a parsed one, so the encoding and the order of archived
    // before q both count.
    expect([request.method, request.rawQuery]).toEqual(['GET', query]);
    expect(request.headers.authorization).toBe('Bearer tok-6');
    expect(request.headers.accept).toBe('application/json');
    // A GET carries no body, so it must not announce a content type either.
    expect(request.headers['content-type']).toBeUndefined();
  });

  // The first note shows what is kept and cut: id 7.9 becomes 7, the tag 'x' is dropped, the name
  // 5 becomes '5' and a missing name ''. The null entry disappears without shifting the order. The
  // last note shows the defaults: null visibility reads as private, an object in place of the tag
  // array as no tags, and an array in place of the rights as no rights.
  it('reads notes in order with their tags and rights, skipping non-objects', async () => {
    backend.reply('notes/index.php', 200, {
      ok: true,
      notes: [
        note({
          id: 7.9,
          pinned: true,
          tags: [{ id: 1, name: 'müşteri' }, 'x', { id: 2, name: 5 }, { id: 3 }],
          permissions: { can_edit: true, can_delete: true, can_pin: true, can_archive: true },
          archived: 'whatever',
          created_by: 'x',
          source_id: 'y',
        }),
        null,
        { id: 2, title: null, content: 12, visibility: null, pinned: 1, tags: { 0: { id: 1 } }, permissions: [true] },
      ],
    });
    const notes = await service.fetchNotes();
    // toEqual also refuses extra members with a value, so this proves that archived, created_by,
    // source_id and the tag ids do not reach the model.
    expect(notes).toEqual([
      {
        id: 7,
        title: 'Toplantı',
        content: 'İçerik',
        visibility: 'company',
        pinned: true,
        tags: [{ name: 'müşteri' }, { name: '5' }, { name: '' }],
        permissions: { canEdit: true, canDelete: true, canPin: true, canArchive: true },
      },
      {
        id: 2,
        title: '',
        content: '12',
        visibility: 'private',
        pinned: false,
        tags: [],
        permissions: { canEdit: false, canDelete: false, canPin: false, canArchive: false },
      },
    ]);
  });

  // Only the JSON value true pins a note. The truthy look-alikes 1, "true" and "1" would slip
  // through a plain truthiness test.
  it.each([
    ['pinned 1', { pinned: 1 }],
    ['pinned "true"', { pinned: 'true' }],
    ['pinned "1"', { pinned: '1' }],
  ])('reads %s as not pinned', async (_n, over) => {
    backend.reply('notes/index.php', 200, { ok: true, notes: [note(over)] });
    expect((await service.fetchNotes())[0].pinned).toBe(false);
  });

  // Rights are read one by one and default to false, so an unclear value withholds a single action
  // and leaves the others alone. In the first row only can_archive is a real true, hence three
  // times false and then true.
  it.each([
    [{ can_edit: 1, can_delete: 'true', can_pin: '1', can_archive: true }, [false, false, false, true]],
    [{ can_edit: true }, [true, false, false, false]],
    [{}, [false, false, false, false]],
  ])('counts only true as a right in %p', async (permissions, flags) => {
    backend.reply('notes/index.php', 200, { ok: true, notes: [note({ permissions })] });
    const p = (await service.fetchNotes())[0].permissions;
    expect([p.canEdit, p.canDelete, p.canPin, p.canArchive]).toEqual(flags);
  });

  // The bad record stands second, behind a valid note, to show that no partial list comes back.
  // Tag ids are checked as strictly as note ids, although the result does not keep them.
  it.each([
    ['a note with a text id', { id: '1' }],
    ['a note without an id', { id: null }],
    ['a tag with a text id', { tags: [{ id: 1, name: 'a' }, { id: '2', name: 'b' }] }],
    ['a tag without an id', { tags: [{ name: 'b' }] }],
  ])('fails the whole list on %s in its second note', async (_n, over) => {
    backend.reply('notes/index.php', 200, { ok: true, notes: [note(), note(over)] });
    expect(await failureOf(service.fetchNotes())).toMatch(/^TypeError: /);
  });

  // Unlike a bad id, a "notes" value that is no array counts as no notes. The object with the key
  // 0 looks like an array but is not read as one.
  it.each([null, 'x', { 0: note() }])('gives an empty list when "notes" is %p', async (notes) => {
    backend.reply('notes/index.php', 200, { ok: true, notes });
    expect(await service.fetchNotes()).toEqual([]);
  });
});

describe('fetchNote and fetchLinks', () => {
  it('asks for one note by id', async () => {
    backend.reply('notes/detail.php', 200, { ok: true, note: note({ id: 12 }) });
    expect((await service.fetchNote(12)).id).toBe(12);
    expect(backend.last().rawQuery).toBe('note_id=12');
  });

  // The array case matters because typeof gives 'object' for arrays too; a single note must be a
  // plain JSON object.
  it.each([undefined, null, [note()], 'note'])('fails with invalid_note_response when "note" is %p', async (value) => {
    backend.reply('notes/detail.php', 200, { ok: true, note: value });
    expect(await failureOf(service.fetchNote(1))).toBe('Exception: invalid_note_response');
  });

  // An entity id is optional where a link's own id is not: 7.6 is cut to 7, while null, the text
  // '7' and a missing value all give null and keep the link. The bare 4 is skipped, so five
  // entries yield four links.
  it('reads the links with their entity ids', async () => {
    backend.reply('notes/links.php', 200, {
      ok: true,
      links: [
        { id: 1, entity_type: 'task', entity_id: 7.6, message_id: 'm', created_at: 'x' },
        { id: 2, entity_type: 'project', entity_id: null },
        { id: 3, entity_type: 'calendar', entity_id: '7' },
        4,
        { id: 5 },
      ],
    });
    expect(await service.fetchLinks(9)).toEqual([
      { entityType: 'task', entityId: 7 },
      { entityType: 'project', entityId: null },
      { entityType: 'calendar', entityId: null },
      { entityType: '', entityId: null },
    ]);
    expect(backend.last().rawQuery).toBe('note_id=9');
  });

  // The body is written as text because a JavaScript literal would be rounded before it was sent.
  // 9007199254740993 is 2^53 + 1 and parses to 9007199254740992, the id of some other entity, so
  // null is the honest reading.
  it('leaves out a link\'s entity id that no number holds exactly', async () => {
    backend.on('notes/links.php', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":true,"links":[{"id":1,"entity_type":"task","entity_id":9007199254740993},{"id":2,"entity_type":"project","entity_id":1e21}]}',
    });
    expect(await service.fetchLinks(9)).toEqual([
      { entityType: 'task', entityId: null },
      { entityType: 'project', entityId: null },
    ]);
  });

  // The first link is valid, so the failure comes from the second one alone and takes the whole
  // list with it.
  it.each([[{ entity_type: 'task' }], [{ id: '1', entity_type: 'task' }]])('fails on a link without a numeric id: %p', async (link) => {
    backend.reply('notes/links.php', 200, { ok: true, links: [{ id: 1 }, link] });
    expect(await failureOf(service.fetchLinks(1))).toMatch(/^TypeError: /);
  });
});

describe('posts', () => {
  // Rows hold functions so that nothing is posted until the test body runs. Without a source,
  // createNote still sends the three source members as null. setTags passes its list through
  // unchanged: the repeated 'a' and the '#' of '#B' stay.
  it.each([
    ['createNote', () => service.createNote('Başlık "a"', 'satır\nikinci', 'private'), 'create.php', '{"title":"Başlık \\"a\\"","content":"satır\\nikinci","visibility":"private","source_type":null,"source_id":null,"source_message_id":null}'],
    ['createNote with a source', () => service.createNote('a', '', 'company', { sourceType: 'mail', sourceId: 4, sourceMessageId: '<m@x>' }), 'create.php', '{"title":"a","content":"","visibility":"company","source_type":"mail","source_id":4,"source_message_id":"<m@x>"}'],
    ['updateNote', () => service.updateNote(5, 't', 'c', 'company'), 'update.php', '{"note_id":5,"title":"t","content":"c","visibility":"company"}'],
    ['setTags', () => service.setTags(5, ['a', 'a', '#B']), 'set-tags.php', '{"note_id":5,"tags":["a","a","#B"]}'],
    ['setTags with none', () => service.setTags(5, []), 'set-tags.php', '{"note_id":5,"tags":[]}'],
    ['duplicateNote', () => service.duplicateNote(5), 'duplicate.php', '{"note_id":5}'],
    ['setPinned', () => service.setPinned(5, true), 'pin.php', '{"note_id":5,"pinned":true}'],
    ['setPinned off', () => service.setPinned(5, false), 'pin.php', '{"note_id":5,"pinned":false}'],
    ['archiveNote', () => service.archiveNote(5), 'archive.php', '{"note_id":5}'],
    ['restoreNote', () => service.restoreNote(5), 'restore.php', '{"note_id":5}'],
    ['deleteNote', () => service.deleteNote(5), 'delete.php', '{"note_id":5}'],
  ])('%s posts its members in order', async (_n, run, file, body) => {
    // One reply serves all the rows: createNote and duplicateNote need the note id in it, and
    // setTags finds no "tags" there and still resolves.
    backend.reply(`notes/${file}`, 200, { ok: true, note: { id: 1 } });
    await run();
    const request = backend.last(`notes/${file}`);
    expect(request.method).toBe('POST');
    // Null means that the address has no query at all; every parameter of a post travels in the
    // body.
    expect(request.rawQuery).toBeNull();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body.toString('utf8')).toBe(body);
  });

  // 201 has to count as success for these two, and the new id is cut like any other, from 12.7 to
  // 12.
  it.each([
    ['createNote', 'create.php', () => service.createNote('a', '', 'private')],
    ['duplicateNote', 'duplicate.php', () => service.duplicateNote(1)],
  ])('%s returns the new id, truncated, on 201', async (_n, file, run) => {
    backend.reply(`notes/${file}`, 201, { ok: true, note: { id: 12.7 } });
    expect(await run()).toBe(12);
  });

  // A call that creates a note has nothing to return without an id, so each broken shape fails
  // with the same code instead of giving undefined or NaN.
  it.each([
    ['no "note"', {}],
    ['a "note" that is no object', { note: 12 }],
    ['a text id', { note: { id: '12' } }],
    ['no id', { note: {} }],
  ])('createNote and duplicateNote fail with invalid_note_response on %s', async (_n, extra) => {
    // The two replies differ in status, 201 and 200, so the check is seen to hold for both
    // accepted codes.
    backend.reply('notes/create.php', 201, { ok: true, ...extra });
    backend.reply('notes/duplicate.php', 200, { ok: true, ...extra });
    expect(await failureOf(service.createNote('a', '', 'private'))).toBe('Exception: invalid_note_response');
    expect(await failureOf(service.duplicateNote(1))).toBe('Exception: invalid_note_response');
  });

  // Written as text: a number this big does not survive JSON.parse exactly.
  it.each(['9007199254740993', '1e21'])('createNote and duplicateNote refuse the new id %s, which no number holds', async (id) => {
    // Both endpoints get the same raw text, so the number reaches the reader exactly as it is
    // written here.
    const body = `{"ok":true,"note":{"id":${id}}}`;
    backend.on('notes/create.php', { status: 201, headers: { 'Content-Type': 'application/json' }, body });
    backend.on('notes/duplicate.php', { status: 200, headers: { 'Content-Type': 'application/json' }, body });
    expect(await failureOf(service.createNote('a', '', 'private'))).toBe('Exception: invalid_note_response');
    expect(await failureOf(service.duplicateNote(1))).toBe('Exception: invalid_note_response');
  });

  // The result comes from the reply and not from the argument, and entries that are no objects are
  // skipped as in the other lists.
  it('returns the tags the server keeps', async () => {
    backend.reply('notes/set-tags.php', 200, { ok: true, tags: [{ id: 1, name: 'a' }, 'b'] });
    expect(await service.setTags(1, ['a'])).toEqual([{ name: 'a' }]);
  });

  // The body is parsed before the status can decide the error, so an HTML page surfaces as a
  // SyntaxError and not as note_pin_failed.
  it('lets a reply that is no JSON fail with the reader', async () => {
    backend.on('notes/pin.php', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' });
    expect(await failureOf(service.setPinned(1, true))).toMatch(/^SyntaxError: /);
  });

  // An array is valid JSON but no envelope, so it gives the general code and not the method's own
  // note_delete_failed.
  it('fails an error reply that is no object with invalid_server_response', async () => {
    backend.reply('notes/delete.php', 500, ['no']);
    expect(await failureOf(service.deleteNote(1))).toBe('Exception: invalid_server_response');
  });
});
