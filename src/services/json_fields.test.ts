import { countField, eventPermission, idField, notePermission, projectPermission, strictInteger } from './json_fields';

describe('strictInteger', () => {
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

describe('the permission tests', () => {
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
  it('cuts numbers to integers and refuses other kinds', () => {
    expect(idField({ id: 7.9 }, 'id')).toBe(7);
    expect(() => idField({ id: '7' }, 'id')).toThrow(TypeError);
    expect(countField({}, 'n')).toBe(0);
    expect(() => countField({ n: '3' }, 'n')).toThrow(TypeError);
  });
});
