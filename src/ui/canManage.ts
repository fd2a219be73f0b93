import type { User } from '../models/user';

/** The management right: the role, lower-cased, is exactly "editor" or "admin". */
export function canManage(user: User): boolean {
  const role = user.role.toLowerCase();
  return role === 'editor' || role === 'admin';
}
