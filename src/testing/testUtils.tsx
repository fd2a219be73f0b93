import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { User } from '../models/user';
import { AppProviders } from '../ui/AppProviders';
import type { StackPages } from '../ui/navigation';
import { PageStack, type PageStackProps } from '../ui/PageStack';
import { SessionProvider, type Session } from '../ui/session';

export interface ProviderOptions {
  /** Pages that the screen under test may push, by route name. */
  pages?: Record<string, ComponentType<never>>;
  /** The signed-in member the screen is shown to; a session of only a user signs out to nowhere. */
  session?: Session | { user: User };
}

/** The app's providers around its page stack, as a signed-in member has them. */
export function AppFrame(props: PageStackProps) {
  return (
    <AppProviders>
      <PageStack {...props} />
    </AppProviders>
  );
}

/**
 * Renders a screen inside the app's own frame: the session, theme, message and dialog hosts, and the
 * page stack.
 */
export function renderWithProviders(ui: ReactElement, { pages = {}, session }: ProviderOptions = {}, options?: RenderOptions) {
  const given = session && ('signOut' in session ? session : { ...session, signOut: async () => undefined });
  return render(
    <SessionProvider session={given ?? null}>
      {/* Tests may push pages of their own, under names the app does not have. */}
      <AppFrame root={ui} pages={pages as Partial<StackPages>} />
    </SessionProvider>,
    options,
  );
}

/** Paper drops a menu opened while another is still closing: resolves once no menu is drawn. */
export async function noMenuDrawn(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(0));
}
