import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { User } from '../models/user';
import { AppProviders } from '../ui/AppProviders';
import { KivoNavigationContainer, RootStack, STACK_OPTIONS } from '../ui/KivoNavigationContainer';
import { kivoNavigatorKey } from '../ui/navigation';
import { SessionProvider, type Session } from '../ui/session';

export interface ProviderOptions {
  /** Pages that the screen under test may push, by route name. */
  pages?: Record<string, ComponentType<never>>;
  /** The signed-in member the screen is shown to; a session of only a user signs out to nowhere. */
  session?: Session | { user: User };
}

/** The app's providers and its navigator: `root` as the shell's screen, `pages` above it. */
export function AppFrame({ root, pages = {} }: { root: ReactElement; pages?: ProviderOptions['pages'] }) {
  // Tests may push pages of their own, under names the app does not have.
  const Screen = RootStack.Screen as unknown as ComponentType<{ name: string; component?: ComponentType<never>; children?: () => ReactElement }>;
  return (
    <AppProviders>
      <KivoNavigationContainer>
        <RootStack.Navigator {...STACK_OPTIONS}>
          <Screen name="Home">{() => root}</Screen>
          {Object.entries(pages).map(([name, component]) => (
            <Screen key={name} name={name} component={component} />
          ))}
        </RootStack.Navigator>
      </KivoNavigationContainer>
    </AppProviders>
  );
}

/**
 * Renders a screen inside the app's own frame: the session, theme, message and dialog hosts, and the
 * navigator.
 */
export function renderWithProviders(ui: ReactElement, { pages, session }: ProviderOptions = {}, options?: RenderOptions) {
  const given = session && ('signOut' in session ? session : { ...session, signOut: async () => undefined });
  return render(
    <SessionProvider session={given ?? null}>
      <AppFrame root={ui} pages={pages} />
    </SessionProvider>,
    options,
  );
}

/** Paper drops a menu opened while another is still closing: resolves once no menu is drawn. */
export async function noMenuDrawn(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(0));
}

/** The names of the screens on the app's stack, the lowest first (none without a navigator). */
export function stackRoutes(): string[] {
  return kivoNavigatorKey.isReady() ? (kivoNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}
