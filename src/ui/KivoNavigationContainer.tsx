import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { closeKeyboardOnPush } from './closeKeyboardOnPush';
import { followPageStack } from './messages';
import { KIVO_LINKING, kivoNavigatorKey, navigatorChanged, onStackMove, shownRouteKey, stackMoved, type RootStackParamList } from './navigation';
import { ReaderFocusLayout, type ReaderFocusNavigation } from './readerFocus';
import { BACKGROUND, kivoTheme } from './theme';

/** A session's stack: the forced change or the shell, and the pages above the shell. */
export const RootStack = createNativeStackNavigator<RootStackParamList>();

const NAVIGATION_THEME: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: kivoTheme.colors.primary,
    background: BACKGROUND,
    card: kivoTheme.colors.surface,
    text: kivoTheme.colors.onSurface,
  },
};

/** Every screen draws its own top bar; a reader follows the screen shown. */
export const STACK_OPTIONS = {
  screenOptions: { headerShown: false, contentStyle: { backgroundColor: BACKGROUND } } satisfies NativeStackNavigationOptions,
  screenLayout: ({ route, navigation, children }: { route: { key: string }; navigation: ReaderFocusNavigation; children: ReactNode }) => (
    <ReaderFocusLayout navigation={navigation} route={route}>
      {children}
    </ReaderFocusLayout>
  ),
};

const TITLE = { formatter: () => 'KIVO' };
const stackForMessages = { topKey: shownRouteKey, onMove: onStackMove };
const stackDepth = {
  depth: () => (kivoNavigatorKey.isReady() ? kivoNavigatorKey.getRootState()?.routes.length : undefined),
  onMove: onStackMove,
};

/**
 * The navigator's container on `kivoNavigatorKey`, with the browser's addresses. Mounted anew for
 * each session (the root keys it), so that its history of pages never outlives the session.
 */
export function KivoNavigationContainer({ children }: { children: ReactNode }) {
  useEffect(() => {
    navigatorChanged();
    const unfollow = followPageStack(stackForMessages);
    const keyboardFree = closeKeyboardOnPush(stackDepth);
    return () => {
      keyboardFree();
      unfollow();
      navigatorChanged();
    };
  }, []);
  return (
    <NavigationContainer
      ref={kivoNavigatorKey}
      theme={NAVIGATION_THEME}
      linking={Platform.OS === 'web' ? KIVO_LINKING : undefined}
      documentTitle={TITLE}
      onReady={stackMoved}
      onStateChange={stackMoved}
    >
      {children}
    </NavigationContainer>
  );
}
