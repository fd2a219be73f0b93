// Test helper: stand-ins for the tab pages that record when they are made and whom they were shown
// to. Only tests import it (through jest.mock factories).
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { User } from '../models/user';
import { useSession } from '../ui/session';

export interface PageSeen {
  user: User;
}

/** Every page made, by name, in order, and the session's user each saw; tests clear it. */
export const pageLog: { made: string[]; props: Record<string, PageSeen> } = { made: [], props: {} };

/** A stand-in page; with `signOut` it offers the session's sign-out, as the settings page does. */
export function probePage(name: string, { signOut = name === 'SettingsPage' } = {}) {
  return function ProbePage() {
    const session = useSession();
    useEffect(() => {
      pageLog.made.push(name);
    }, []);
    pageLog.props[name] = { user: session.user };
    return (
      <View testID={`page-${name}`}>
        <Text>{`${name} de ${session.user.firstName}`}</Text>
        {signOut && (
          <Pressable accessibilityRole="button" accessibilityLabel="Tancar sessió" onPress={() => void session.signOut()}>
            <Text>Tancar sessió</Text>
          </Pressable>
        )}
      </View>
    );
  };
}
