// Test helper: stand-ins for the tab pages that record when they are made and what they were given.
// Only tests import it (through jest.mock factories).
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { User } from '../models/user';

export interface PageProps {
  user: User;
  auth?: unknown;
  onLogout?: () => void;
}

/** Every page made, by name, in order; tests clear it. */
export const pageLog: { made: string[]; props: Record<string, PageProps> } = { made: [], props: {} };

export function probePage(name: string) {
  return function ProbePage(props: PageProps) {
    useEffect(() => {
      pageLog.made.push(name);
    }, []);
    pageLog.props[name] = props;
    return (
      <View testID={`page-${name}`}>
        <Text>{`${name} de ${props.user.firstName}`}</Text>
        {props.onLogout && (
          <Pressable accessibilityRole="button" accessibilityLabel="Tancar sessió" onPress={props.onLogout}>
            <Text>Tancar sessió</Text>
          </Pressable>
        )}
      </View>
    );
  };
}
