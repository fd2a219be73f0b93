import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from './dialogs';
import { PaperIcon } from './Icon';
import { MessageHost } from './messages';
import { kivoNavigatorKey, type PageName, type RootStackParamList, type StackPages } from './navigation';
import { kivoTheme, WHITE } from './theme';

const PAPER_SETTINGS = { icon: PaperIcon };

const Stack = createNativeStackNavigator<RootStackParamList>();

// The first page reaches the stack through a context, so that its screen component stays the same
// while what it shows changes.
const RootContent = createContext<ReactNode>(null);
function RootScreen() {
  return <>{useContext(RootContent)}</>;
}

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

interface Props {
  /** The first page of the stack. */
  root: ReactNode;
  /** The pages that may be pushed above it, by route name. */
  pages: Partial<StackPages>;
  linking?: LinkingOptions<RootStackParamList>;
}

/** The providers every screen runs in: theme, message and dialog hosts, and the app's page stack. */
export function AppFrame({ root, pages, linking }: Props) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={kivoTheme} settings={PAPER_SETTINGS}>
        <MessageHost>
          <DialogHost>
            <RootContent.Provider value={root}>
              <NavigationContainer
                ref={kivoNavigatorKey}
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: () => 'KIVO' }}
              >
                <Stack.Navigator
                  screenOptions={{ headerShown: false, contentStyle: { backgroundColor: kivoTheme.colors.background } }}
                >
                  <Stack.Screen name="Root" component={RootScreen} />
                  {(Object.entries(pages) as [PageName, ComponentType][]).map(([name, component]) => (
                    <Stack.Screen key={name} name={name} component={component} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </RootContent.Provider>
          </DialogHost>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
