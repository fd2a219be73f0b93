/*
 * Checks how the signed-in member is read: absent texts become empty, an absent flag becomes
 * false, and a wrong type throws.
 */
import { User } from '../user';

describe('User.fromJson', () => {
  it('reads every field', () => {
    const user = User.fromJson({
      id: 3,
      first_name: 'Núria',
      last_name: 'Puig',
      email: 'nuria@pratmajor.cat',
      role: 'Editor',
      must_change_password: true,
      status: 'active',
      phone: 123,
    });
    // The role keeps its capital letter here; `canManage` lower-cases it when it compares. Id,
    // status and phone leave no trace in the result.
    expect(user).toEqual(new User('Núria', 'Puig', 'nuria@pratmajor.cat', 'Editor', true));
  });

  it('reads missing and null keys as empty texts and false', () => {
    expect(User.fromJson({ id: 1, first_name: null, must_change_password: null, status: null })).toEqual(
      new User('', '', '', '', false),
    );
  });

  // Id and status are checked although the user does not keep them, so a bad one still refuses the
  // whole record.
  it.each([
    ['no id', { first_name: 'A' }],
    ['an id as text', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric status', { id: 1, status: 2 }],
    ['a number as first name', { id: 1, first_name: 7 }],
    ['a text as must-change flag', { id: 1, must_change_password: 'true' }],
    ['a number as role', { id: 1, role: 1 }],
    ['an array', [{ id: 1 }]],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });
});
