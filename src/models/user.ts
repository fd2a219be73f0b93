import { asObject, optionalBool, optionalText, requiredInt } from '../core/json';

/** The signed-in member as the back-end describes it ("users/me"). */
export class User {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly role: string,
    readonly mustChangePassword: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a "users/me" object; a wrong type under any known key fails the whole reading. */
  static fromJson(json: unknown): User {
    const obj = asObject(json, 'user');
    requiredInt(obj, 'id');
    optionalText(obj, 'status');
    return new User(
      optionalText(obj, 'first_name') ?? '',
      optionalText(obj, 'last_name') ?? '',
      optionalText(obj, 'email') ?? '',
      optionalText(obj, 'role') ?? '',
      optionalBool(obj, 'must_change_password') ?? false,
    );
  }
}

/** The management right: the role, lower-cased, is exactly "editor" or "admin". */
export function canManage(user: User): boolean {
  const role = user.role.toLowerCase();
  return role === 'editor' || role === 'admin';
}
