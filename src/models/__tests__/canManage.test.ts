/*
 * Checks that the management right ignores the case of the role but not surrounding spaces, longer
 * words or an empty role.
 */
import { canManage, User } from '../user';

const withRole = (role: string) => new User('A', 'B', 'a@b.cat', role, false);

it.each([
  ['editor', true],
  ['admin', true],
  ['EDITOR', true],
  ['Admin', true],
  ['eDiToR', true],
  [' editor', false],
  ['admin ', false],
  ['administrador', false],
  ['membre', false],
  ['', false],
])('role %p gives %p', (role, expected) => {
  expect(canManage(withRole(role))).toBe(expected);
});
