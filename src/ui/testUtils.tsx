/*
 * Mounts a screen for a test as the first route of a headerless native stack, with the entries of
 * `pages` as further routes beside it. The message and dialog hosts wrap the navigator, so they
 * stay mounted whichever route is on top.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';
import { kivoNavigatorKey } from './navigation';
import { kivoTheme } from './theme';

const Stack = createNativeStackNavigator();

export interface ProviderOptions {
  /** Pages that the screen under test may push, by route name. */
  pages?: Record<string, ComponentType<object>>;
}

/** Renders a screen inside the app's providers: theme, message and dialog hosts, and the page stack. */
export function renderWithProviders(ui: ReactElement, { pages = {} }: ProviderOptions = {}, options?: RenderOptions) {
  // A route takes a component, not an element. Made once per call, it keeps its identity when the
  // tree draws again, so the screen is not remounted.
  const Root = () => ui;
  // Unmounting this tree makes `MessageHost` empty the module-wide queue, so messages still
  // waiting do not reach the next test.
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={kivoTheme}>
        <MessageHost>
          <DialogHost>
            <NavigationContainer ref={kivoNavigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root" component={Root} />
                {Object.entries(pages).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}
