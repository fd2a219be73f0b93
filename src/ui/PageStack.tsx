import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import { followPageStack, type FollowedStack } from './messages';
import { kivoNavigatorKey, type PageName, type RootStackParamList, type StackPages } from './navigation';
import { kivoTheme, WHITE } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The first page reaches the stack through a context, so that its screen component stays the same
// while what it shows changes.
const RootContent = createContext<ReactNode>(null);
function RootScreen() {
  return <>{useContext(RootContent)}</>;
}

const stackForMessages: FollowedStack = {
  topKey: () => (kivoNavigatorKey.isReady() ? kivoNavigatorKey.getCurrentRoute()?.key : undefined),
  onMove: (listener) => kivoNavigatorKey.addListener('state', listener),
};

const navigationTheme = {
  dark: false,
  colors: {
    primary: kivoTheme.colors.primary,
    background: kivoTheme.colors.background,
    card: WHITE,
    text: kivoTheme.colors.onSurface,
    border: kivoTheme.colors.outlineVariant,
    notification: kivoTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '600' as const },
    heavy: { fontFamily: 'System', fontWeight: '700' as const },
  },
};

export interface PageStackProps {
  /** The first page of the stack. */
  root: ReactNode;
  /** The pages that may be pushed above it, by route name. */
  pages: Partial<StackPages>;
  linking?: LinkingOptions<RootStackParamList>;
}

/** The app's page stack: the first page, and the pages pushed above it. */
export function PageStack({ root, pages, linking }: PageStackProps) {
  useEffect(() => followPageStack(stackForMessages), []);
  return (
    <RootContent.Provider value={root}>
      <NavigationContainer ref={kivoNavigatorKey} theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'KIVO' }}>
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: kivoTheme.colors.background } }}>
          <Stack.Screen name="Root" component={RootScreen} />
          {(Object.entries(pages) as [PageName, ComponentType][]).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RootContent.Provider>
  );
}
