import { ApiClient } from '../core/api';
import { isConnectionFailure } from '../core/http';
import { asObject } from '../core/json';
import { User } from '../models/user';

/** Signs a member in, restores the stored sign-in and changes the password. Holds no state. */
export class AuthService {
  /** Gives the user and whether the password must be changed now. */
  async login(email: string, password: string): Promise<[User, boolean]> {
    const answer = asObject(await ApiClient.login(email, password), 'sign-in answer');
    const token = answer.access_token;
    if (typeof token !== 'string') throw new Error('"access_token" is not a text');
    await ApiClient.saveToken(token);
    const user = User.fromJson(await ApiClient.request('users/me', { token }));
    // The sign-in answer's own flag wins over the record's.
    const flag = answer.must_change_password;
    if (flag === undefined || flag === null) return [user, user.mustChangePassword];
    if (typeof flag !== 'boolean') throw new Error('"must_change_password" is not a boolean');
    return [user, flag];
  }

  /**
   * The user of the stored token, or null. Never fails: a token that does not restore is deleted.
   * `onStoredToken` is told as soon as there is a token to check, before the back-end answers.
   * When the back-end cannot be reached, `keptUser` (the member of the last check) stands in.
   */
  async restore(onStoredToken?: () => void, keptUser?: () => Promise<User | null>): Promise<User | null> {
    let token: string | null;
    try {
      token = await ApiClient.token();
    } catch {
      // An entry that cannot be read back (damaged or tampered) is as good as none.
      await ApiClient.clearToken().catch(() => undefined);
      return null;
    }
    if (token === null) return null;
    onStoredToken?.();
    try {
      return User.fromJson(await ApiClient.request('users/me', { token }));
    } catch (e) {
      // Out of reach of the club (at the field): the session stands with the member kept from its
      // last check, if the phone kept one; the back-end still refuses the token at its next use if
      // it has ended meanwhile.
      const kept = isConnectionFailure(e) ? await keptUser?.().catch(() => null) : null;
      if (kept) return kept;
      await ApiClient.clearToken().catch(() => undefined);
      return null;
    }
  }

  /**
   * Forgets the stored sign-in; fails when the token cannot be deleted. The back-end is told too, so
   * that it ends the session and the phone's push registration, but not waited for: the member is
   * signed out on the phone whatever it answers, also without a network.
   */
  async signOut(): Promise<void> {
    const token = await ApiClient.token().catch(() => null);
    if (token !== null) void ApiClient.request('auth/logout', { method: 'POST', token }).catch(() => undefined);
    await ApiClient.clearToken();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const token = await ApiClient.token();
    if (token === null) throw new Error('Sessió no vàlida');
    await ApiClient.request('auth/change-password', {
      method: 'POST',
      body: { current_password: currentPassword, new_password: newPassword },
      token,
    });
  }
}
