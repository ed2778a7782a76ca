import {
  countField,
  eventPermission,
  exactId,
  idField,
  lenientDecimal,
  looseId,
  looseIdField,
  memberMailboxId,
  notePermission,
  numberIdOrNull,
  optionalIdField,
  projectPermission,
  requiredInteger,
  strictDecimal,
  strictInteger,
  textField,
} from './json_fields';

describe('textField', () => {
  // JSON.parse has no depth limit of its own; the text form must not have one either.
  it.each([
    ['a list', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['an object', '{"a":'.repeat(100_000) + '"ş"' + '}'.repeat(100_000)],
  ])('gives the JSON text of %s nested 100,000 deep', (_n, text) => {
    const json = JSON.parse(`{"name":${text}}`) as { name: never };
    expect(textField(json, 'name')).toBe(text);
  });
});

describe('strictInteger', () => {
  // The twenty nines pass the digits-only pattern, but Number gives 1e20, which is beyond the safe
  // range, so the answer is null.
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    [12, 12],
    ['12abc', null],
    ['0x1F', null],
    ['1e3', null],
    ['1.5', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('reads %p as %p', (value, expected) => {
    expect(strictInteger(value)).toBe(expected);
  });
});

describe('strictDecimal', () => {
  // Four hundred nines match the pattern too; Number turns them into Infinity, and the finite
  // check gives null.
  it.each([
    ['1500.5', 1500.5],
    [' -2.25 ', -2.25],
    ['+3', 3],
    ['.5', 0.5],
    ['12.', 12],
    [7, 7],
    ['1.500,50', null],
    ['1,5', null],
    ['1.2.3', null],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['-', null],
    [null, null],
    [undefined, null],
    ['9'.repeat(400), null],
  ])('reads %p as %p', (value, expected) => {
    expect(strictDecimal(value)).toBe(expected);
  });
});

describe('lenientDecimal', () => {
  // Only numbers and strings can give an amount: [5] is 0 because a list is refused before its
  // text form is tried.
  it.each([
    [1500, 1500],
    [1500.5, 1500.5],
    [-0.25, -0.25],
    ['1500.5', 1500.5],
    ['1.500,50', 0],
    ['', 0],
    [' ', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ value: 5 }, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(lenientDecimal({ amount: value as never }, 'amount')).toBe(expected);
  });
});

describe('the permission tests', () => {
  // The texts "1" and "TRUE" count for projects alone, since that test compares the lower-cased
  // text form.
  it.each([
    [true, true, true, true],
    [1, true, true, false],
    [1.0, true, true, false],
    [2, false, false, false],
    ['1', false, true, false],
    ['TRUE', false, true, false],
    ['yes', false, false, false],
    [false, false, false, false],
    [null, false, false, false],
  ])('counts %p as event %p, project %p, note %p', (value, event, project, note) => {
    expect(eventPermission(value)).toBe(event);
    expect(projectPermission(value)).toBe(project);
    expect(notePermission(value)).toBe(note);
  });
});

describe('ids and counts', () => {
  // JSON.parse turns 9007199254740993 into 9007199254740992: both name no one exactly.
  const parsed = (text: string) => JSON.parse(`{"id":${text}}`) as { id: number };
  it.each(['9007199254740993', '9007199254740992', '-9007199254740993', '1e21', '1e400', '9007199254740992.5'])(
    'refuses the id %s in every id reader',
    (text) => {
      expect(() => idField(parsed(text), 'id')).toThrow(TypeError);
      expect(() => optionalIdField(parsed(text), 'id')).toThrow(TypeError);
      expect(() => requiredInteger(parsed(text), 'id')).toThrow(TypeError);
      expect(exactId(parsed(text).id)).toBeNull();
      expect(numberIdOrNull(parsed(text), 'id')).toBeNull();
      expect(looseId(parsed(text).id)).toBeNull();
      expect(looseIdField(parsed(text), 'id', 'team_id')).toBeNull();
      expect(memberMailboxId({ mailbox_id: parsed(text).id })).toBeNull();
      // The same digits as a text name no one exactly either.
      expect(looseId(text)).toBeNull();
    },
  );

  it.each([
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['-9007199254740991', -9007199254740991, -9007199254740991],
    ['12', 12, 12],
    ['12.9', 12, null],
  ])('reads the id %s as %p, and as an integer as %p', (text, id, integer) => {
    expect(idField(parsed(text), 'id')).toBe(id);
    expect(optionalIdField(parsed(text), 'id')).toBe(id);
    // With 12.9 the id readers cut to 12, whereas requiredInteger refuses the fraction.
    if (integer === null) expect(() => requiredInteger(parsed(text), 'id')).toThrow(TypeError);
    else expect(requiredInteger(parsed(text), 'id')).toBe(integer);
  });


  it('cuts numbers to integers and refuses other kinds', () => {
    expect(idField({ id: 7.9 }, 'id')).toBe(7);
    expect(() => idField({ id: '7' }, 'id')).toThrow(TypeError);
    expect(countField({}, 'n')).toBe(0);
    expect(() => countField({ n: '3' }, 'n')).toThrow(TypeError);
  });
});

describe('numberIdOrNull', () => {
  it.each([
    [{ id: 4 }, 4],
    [{ id: 4.9 }, 4],
    [{ id: '4' }, null],
    [{ id: null }, null],
    [{}, null],
    [{ id: 2 ** 53 }, null],
  ])('reads %j as %p', (json, id) => {
    expect(numberIdOrNull(json, 'id')).toBe(id);
  });
});

describe('looseIdField', () => {
  it.each([
    [{ id: 4, team_id: 9 }, 4],
    [{ id: null, team_id: 9 }, 9],
    [{ team_id: 9.7 }, 9],
    [{ id: ' 12 ' }, 12],
    [{ id: '12abc', team_id: 9 }, null],
    [{ id: true }, null],
    [{ id: [4] }, null],
    [{}, null],
  ])('reads %j as %p', (json, id) => {
    expect(looseIdField(json, 'id', 'team_id')).toBe(id);
  });
});

describe('memberMailboxId', () => {
  it.each([
    [{ mailbox_id: 3, id: 9 }, 3],
    [{ mailbox_id: null, id: 9 }, 9],
    [{ mailbox_id: '12', id: 9 }, 12],
    [{ mailbox_id: 'x', id: 9 }, null],
  ])('reads %j as %p', (member, id) => {
    expect(memberMailboxId(member)).toBe(id);
  });
});
