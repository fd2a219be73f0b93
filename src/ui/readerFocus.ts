import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type GestureResponderEvent, type HostInstance } from 'react-native';

// The native stack detaches the pages below the top, so neither a reader nor a keyboard reaches
// them; but it sends no accessibility event of its own when a page comes or goes, and with our own
// top bars TalkBack's focus is left wherever Android puts it. This moves it to the pushed page's
// title once the page has come in, and back to what opened a page once that page has gone.
// In the browser the same is done with the focus itself: the page below is no longer displayed, and
// a page opened with Enter would leave the keyboard's focus on the document's body.
const MOVES = Platform.OS !== 'web';

/** Moves a screen reader's focus (TalkBack), or the browser's focus, to `target`. */
function moveReaderFocus(target: HostInstance): void {
  if (MOVES) {
    AccessibilityInfo.sendAccessibilityEvent?.(target, 'focus');
    return;
  }
  const element = target as unknown as HTMLElement;
  if (typeof element.focus !== 'function') return;
  // A title takes the focus without joining the Tab order.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Whether `node` is still drawn; a node the renderer cannot tell about counts as drawn. */
function drawn(node: HostInstance): boolean {
  const connected = (node as { isConnected?: unknown }).isConnected;
  return typeof connected === 'boolean' ? connected : true;
}

/**
 * Where a screen reader lands on a page when it comes on top: the last thing activated in it (what
 * opened the page above), while that is still drawn; else the page's title.
 */
class PageLanding {
  private heading: HostInstance | null = null;
  private opener: HostInstance | null = null;
  // The page came on top before its title was drawn.
  private waiting = false;

  setHeading = (node: HostInstance | null): void => {
    this.heading = node;
    if (node && this.waiting) {
      this.waiting = false;
      moveReaderFocus(node);
    }
  };

  /** In the browser: what last took the focus in the page (by Tab, a tap or Enter). */
  noteFocused = (event: { target: unknown }): void => {
    const target = event.target as HostInstance | null;
    if (target && typeof target === 'object') this.opener = target;
  };

  noteActivated = (event: GestureResponderEvent): void => {
    const target = event.target as unknown as HostInstance | null;
    if (target && typeof target === 'object') this.opener = target;
  };

  land(awaitTitle: boolean): void {
    const to = this.opener && drawn(this.opener) ? this.opener : this.heading;
    this.waiting = !to && awaitTitle;
    if (to) moveReaderFocus(to);
  }

  leave(): void {
    this.waiting = false;
  }
}

const LandingContext = createContext<PageLanding | undefined>(undefined);

/** The ref for the title of the page this is drawn in: a screen reader lands on it when the page is pushed. */
export function usePageHeading(): ((node: HostInstance | null) => void) | undefined {
  return useContext(LandingContext)?.setHeading;
}

/** What the layout needs of its screen's navigation. */
export type ReaderFocusNavigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'getState'>;

interface LayoutProps {
  navigation: ReaderFocusNavigation;
  route: { key: string };
  children: ReactNode;
}

/** Wraps each screen of the stack (its `screenLayout`): follows the screen's focus for a reader. */
export function ReaderFocusLayout({ navigation, route, children }: LayoutProps) {
  const [landing] = useState(() => new PageLanding());
  useEffect(() => {
    let wasBelow = false;
    let arrived = false;
    const subscriptions = [
      navigation.addListener('blur', () => {
        wasBelow = true;
        landing.leave();
      }),
      // Back on top: to what opened the page that has gone.
      navigation.addListener('focus', () => {
        if (wasBelow) landing.land(false);
      }),
      // In the browser the stack has no transitions: a pushed page takes the focus as it comes.
      navigation.addListener('focus', () => {
        const pushed = navigation.getState().routes.findIndex((r) => r.key === route.key) > 0;
        if (MOVES || !pushed || arrived || wasBelow) return;
        arrived = true;
        landing.land(true);
      }),
      // A pushed page (above the first, which is left to the system) cannot take the focus before it
      // is in sight.
      navigation.addListener('transitionEnd' as never, (e: { data?: { closing?: boolean } }) => {
        const pushed = navigation.getState().routes.findIndex((r) => r.key === route.key) > 0;
        if (!pushed || arrived || e.data?.closing) return;
        arrived = true;
        landing.land(true);
      }),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [navigation, landing, route.key]);
  return createElement(
    LandingContext.Provider,
    { value: landing },
    createElement(View, { style: FILL, ...(MOVES ? { onClickCapture: landing.noteActivated } : { onFocus: landing.noteFocused }) }, children),
  );
}

const FILL = { flex: 1 };
