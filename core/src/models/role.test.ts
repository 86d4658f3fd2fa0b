/*
 * Checks the fixed list of roles, the mapping from backend texts to members and the fallback to
 * parent.
 */
import { Role } from './role';

describe('Role', () => {
  test('members keep declaration order and their wire texts', () => {
    expect(Role.values.map((role) => role.wire)).toEqual(['super_admin', 'owner', 'accountant', 'teacher', 'parent']);
    expect(Role.values).toEqual([Role.superAdmin, Role.owner, Role.accountant, Role.teacher, Role.parent]);
  });

  test.each(Role.values.map((role) => [role.wire, role] as const))('fromWire(%j) is its own member', (wire, role) => {
    expect(Role.fromWire(wire)).toBe(role);
  });

  // Matching is exact: different case, surrounding spaces and the member name superAdmin all miss,
  // and even the empty text gives parent instead of an error.
  test.each(['Parent', 'superAdmin', 'SUPER_ADMIN', ' owner', 'owner ', 'principal', ''])(
    'fromWire(%j) falls back to parent',
    (text) => {
      expect(Role.fromWire(text)).toBe(Role.parent);
    },
  );

  test('members and the list are frozen', () => {
    expect(Object.isFrozen(Role.superAdmin)).toBe(true);
    expect(Object.isFrozen(Role.values)).toBe(true);
    expect(Object.isFrozen(Role)).toBe(true);
  });
});
