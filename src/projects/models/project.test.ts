/*
 * Pins which JSON values count as a granted permission, and shows that a project record is built
 * whatever its permission and role fields hold, without keeping them.
 */
import { projectPermissionFlag } from '../../services/json_fields';
import { Project } from './project';

describe('the permission test of projects and tasks', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    [0, false],
    [2, false],
    [0.5, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['0', false],
    ['yes', false],
    [' true', false],
    ['true ', false],
    ['1.0', false],
    [[1], false],
    [{ v: true }, false],
  ])('counts %p as %p', (value, expected) => {
    expect(projectPermissionFlag({ permissions: { can_edit: value } }, 'can_edit')).toBe(expected);
  });

  it.each([[[true]], [null], ['true'], [1], [undefined]])('counts every flag false when "permissions" is %p', (permissions) => {
    // The key '0' would find true inside [true], so this fails if an array is indexed like an
    // object.
    expect(projectPermissionFlag({ permissions: permissions as never }, '0')).toBe(false);
    expect(projectPermissionFlag({ permissions: permissions as never }, 'can_edit')).toBe(false);
  });
});

describe('Project.fromJson', () => {
  it('reads any "permissions" and "my_role" without failing and keeps neither', () => {
    // The id is the one ordinary field given, because a record fails without it; the others have
    // defaults.
    const project = Project.fromJson({ id: 1, permissions: 'all', my_role: [1, 2] });
    expect(Object.keys(project)).not.toContain('permissions');
    expect(Object.keys(project)).not.toContain('myRole');
  });
});
