import { createContext, useContext, type ReactNode } from 'react';
import type { User } from '../models/user';

/** Who is signed in, and the way out. */
export interface Session {
  user: User;
  /** Forgets the stored sign-in and leaves for the sign-in screen; a token that cannot be deleted keeps the member in. */
  signOut(): Promise<void>;
}

const SessionContext = createContext<Session | null>(null);

/** The session of a signed-in member, for every page below: the shell's tabs and the pushed pages. */
export function SessionProvider({ session, children }: { session: Session | null; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in session; only pages shown while a member is signed in ask for it. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('No signed-in session');
  return session;
}

/** A session whose sign-out deletes the stored token and then tells the root. */
export function signedInSession(user: User, auth: { signOut(): Promise<void> }, onSignedOut: () => void): Session {
  return {
    user,
    signOut: async () => {
      try {
        await auth.signOut();
      } catch {
        // The token is still there, so the member stays signed in.
        return;
      }
      onSignedOut();
    },
  };
}
