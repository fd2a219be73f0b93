import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Animated, BackHandler, Easing, Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { followPageStack, type FollowedStack } from './messages';
import { kivoNavigatorKey, type PageAddress, type PageName, type PageProps, type PageRoute, type StackPages } from './navigation';
import { PageLanding } from './readerFocus';
import { followInHistory } from './stackHistory';
import { kivoTheme } from './theme';

interface PageState {
  /** Whether the page is the one shown, on top of the stack. */
  focused: boolean;
  /** Removes the page (and any above it). */
  back: () => void;
  /** Where a screen reader lands when the page comes on top. */
  landing?: PageLanding;
}

// A page below the top is hidden from screen readers too.
const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };

const PageContext = createContext<PageState | undefined>(undefined);

/** Whether the page this is drawn in is the one shown; true outside the page stack. */
export function usePageFocused(): boolean {
  return useContext(PageContext)?.focused ?? true;
}

/** Takes the page this is drawn in off the stack. */
export function usePageBack(): () => void {
  return useContext(PageContext)?.back ?? goBack;
}

const goBack = () => kivoNavigatorKey.goBack();

/** The ref for the title of the page this is drawn in: a screen reader lands on it when the page is pushed. */
export function usePageHeading(): ((node: HostInstance | null) => void) | undefined {
  return useContext(PageContext)?.landing?.setHeading;
}

const stackForMessages: FollowedStack = {
  topKey: () => (kivoNavigatorKey.isReady() ? kivoNavigatorKey.getCurrentRoute().key : undefined),
  onMove: kivoNavigatorKey.subscribe,
};

// A pushed page comes in with a short fade and rise on Android, drawn by the native side, unless the
// member has asked the system for less motion; the browser shows it at once.
const ANIMATED = Platform.OS !== 'web';
const ENTRY_MS = 200;
const ENTRY_RISE = 24;
/** The entries that start where they end: the page is there at once. */
const SETTLED = new WeakSet<Animated.Value>();

export interface PageStackProps {
  /** The first page of the stack. */
  root: ReactNode;
  /** The pages that may be pushed above it, by route name. */
  pages: Partial<StackPages>;
  /** In the browser, the address of each place on the stack; the browser's history then follows it. */
  address?: PageAddress;
}

/**
 * The app's page stack: the first page, and the pages pushed above it. Every page stays mounted while
 * it is on the stack (its state and scroll are kept); only the top one is seen, touched and read.
 */
export function PageStack({ root, pages, address }: PageStackProps) {
  const pushed = useSyncExternalStore(kivoNavigatorKey.subscribe, kivoNavigatorKey.pages);
  useLayoutEffect(() => kivoNavigatorKey.attach(), []);
  useEffect(() => followPageStack(stackForMessages), []);
  useEffect(() => (address ? followInHistory(kivoNavigatorKey, address) : undefined), [address]);
  // The system back removes the top pushed page; on the first page it is left to the system.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!kivoNavigatorKey.canGoBack()) return false;
      kivoNavigatorKey.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const still = useRef(false);
  useEffect(() => {
    if (!ANIMATED) return;
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((reduce) => {
      if (live) still.current = reduce;
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => (still.current = reduce));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  // How far each pushed page has come in; the page below it stays in sight until it has.
  const entries = useRef(new Map<string, Animated.Value>());
  const entry = (key: string) => {
    let value = entries.current.get(key);
    if (!value) {
      entries.current.set(key, (value = new Animated.Value(still.current ? 1 : 0)));
      if (still.current) SETTLED.add(value);
    }
    return value;
  };
  if (ANIMATED) for (const key of entries.current.keys()) if (!pushed.some((p) => p.key === key)) entries.current.delete(key);
  const top = pushed.length;
  const topEntry = ANIMATED && top > 0 ? entry(pushed[top - 1].key) : undefined;

  return (
    <View style={styles.stack}>
      <Slot key="root" depth={0} top={top} topEntry={topEntry}>
        {root}
      </Slot>
      {pushed.map((route, i) => (
        <PushedPage
          key={route.key}
          route={route}
          component={pages[route.name] as ComponentType<PageProps<PageName>> | undefined}
          depth={i + 1}
          top={top}
          topEntry={topEntry}
          entry={ANIMATED ? entry(route.key) : undefined}
        />
      ))}
    </View>
  );
}

interface SlotProps {
  depth: number;
  top: number;
  /** The entry of the page on top, while it comes in. */
  topEntry?: Animated.Value;
  /** This page's own entry. */
  entry?: Animated.Value;
}

const PushedPage = memo(function PushedPage({
  route,
  component: Component,
  ...slot
}: SlotProps & { route: PageRoute<PageName>; component?: ComponentType<PageProps<PageName>> }) {
  // The same element while the page stays, so that a move of the stack does not draw it again.
  const page = useMemo(() => (Component ? <Component route={route} /> : null), [Component, route]);
  return <Slot {...slot}>{page}</Slot>;
});

const Slot = memo(function Slot({ depth, top, topEntry, entry, children }: SlotProps & { children: ReactNode }) {
  const focused = depth === top;
  const [landing] = useState(() => new PageLanding());
  const state = useMemo(() => ({ focused, back: () => kivoNavigatorKey.popTo(depth - 1), landing }), [focused, depth, landing]);

  // A screen reader follows the page shown: to a pushed page's title once the page has come in (a
  // page still unseen cannot take it), and back to what opened the page above once that has gone.
  const shown = useRef(focused);
  const arrived = useRef(!entry || SETTLED.has(entry));
  const wasBelow = useRef(false);
  useEffect(() => {
    shown.current = focused;
    if (!focused) {
      wasBelow.current = true;
      landing.leave();
    }
    // The first page is left to the system when the app opens.
    else if (arrived.current && (depth > 0 || wasBelow.current)) landing.land(!wasBelow.current);
  }, [focused, depth, landing]);
  useEffect(() => {
    if (!entry || arrived.current) return;
    const animation = Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true });
    animation.start(({ finished }) => {
      if (!finished) return;
      arrived.current = true;
      if (shown.current) landing.land(true);
    });
    return () => animation.stop();
  }, [entry, landing]);

  const coming = useMemo(
    () => entry && { opacity: entry, transform: [{ translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [ENTRY_RISE, 0] }) }] },
    [entry],
  );
  // Out of sight once the page above it has come in.
  const below = depth === top - 1 && topEntry;
  const covering = useMemo(() => below && { opacity: below.interpolate({ inputRange: [0, 0.999, 1], outputRange: [1, 1, 0] }) }, [below]);

  let look;
  if (Platform.OS === 'web') look = focused ? undefined : styles.gone;
  else if (focused) look = coming;
  else look = covering || styles.covered;

  return (
    <PageContext.Provider value={state}>
      <Animated.View
        style={[styles.page, look, !focused && styles.untouched]}
        {...(focused ? undefined : HIDDEN)}
        {...(Platform.OS === 'web' ? undefined : { onClickCapture: landing.noteActivated })}
      >
        {children}
      </Animated.View>
    </PageContext.Provider>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: kivoTheme.colors.background },
  gone: { display: 'none' },
  covered: { opacity: 0 },
  untouched: { pointerEvents: 'none' },
});
