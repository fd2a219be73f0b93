import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Icon } from '../../ui/Icon';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FitText } from '../../ui/FitText';
import { historyLayer, type HistoryLayer } from '../../ui/historyLayer';
import { useMessageClearance } from '../../ui/messageClearance';
import { useMessageScope } from '../../ui/messages';
import { ORANGE, SHELL_COLORS, SPACE } from '../../ui/theme';
import { DocumentsPage } from '../documents/DocumentsPage';
import { EventsPage } from '../events/EventsPage';
import { NewsPage } from '../news/NewsPage';
import { SettingsPage } from '../settings/SettingsPage';
import { HomePage } from './HomePage';
import { useNarrowerThan } from '../../ui/narrow';

/**
 * Taken from the icon component's own prop, so a misspelt icon name in the tab table fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The label does several jobs: visible text, accessible name, React key, message scope and the
 * tail of the testID. It must therefore be unique among the tabs, and rewording it also changes
 * the testID, as in "tab-Inici".
 */
interface Tab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  /**
   * A function rather than a ready element, so a page's element is made only while its tab is
   * selected.
   */
  page: () => ReactElement;
}

const TABS: Tab[] = [
  { label: 'Inici', icon: 'home-outline', selectedIcon: 'home', page: () => <HomePage /> },
  {
    label: 'Documents',
    icon: 'file-document-outline',
    selectedIcon: 'file-document-outline',
    page: () => <DocumentsPage />,
  },
  {
    label: 'Calendari',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month-outline',
    page: () => <EventsPage />,
  },
  {
    label: 'Notícies',
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant-outline',
    page: () => <NewsPage />,
  },
  {
    label: 'Configuració',
    icon: 'cog-outline',
    selectedIcon: 'cog-outline',
    page: () => <SettingsPage />,
  },
];

/**
 * Below this width per destination (at the font scale 1) the labels no longer fit even shrunk to the
 * readable size, and the bar shows its icons alone; each keeps its name for screen readers, and the
 * selected page's title names it on screen.
 */
const LABELLED_WIDTH = 60;

/** The signed-in frame: the selected tab's page alone above a bar of five destinations. */
export function HomeShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // In the browser, Back on any tab but the first returns to the first, as it does on Android.
  const browserBack = useRef<HistoryLayer | undefined>(undefined);
  useEffect(() => {
    const layer = historyLayer('pestanya', () => setSelectedIndex(0));
    browserBack.current = layer;
    return () => {
      layer.abandon();
      layer.dispose();
    };
  }, []);
  useEffect(() => {
    if (selectedIndex === 0) void browserBack.current?.leave();
    else browserBack.current?.enter();
  }, [selectedIndex]);
  const insets = useSafeAreaInsets();
  const clearance = useMessageClearance();
  // A tab's messages go with its page.
  useMessageScope(TABS[selectedIndex].label);
  const tabs = useRef<(View | null)[]>([]);
  const tab = TABS[selectedIndex];
  const [unlabelled, onBarWidth] = useNarrowerThan(LABELLED_WIDTH * TABS.length);
  const labelled = !unlabelled;

  const onBarLayout = (e: LayoutChangeEvent) => {
    clearance(e);
    onBarWidth(e);
  };

  // The keys of a tab list in the browser: arrows, Home and End move to a tab and select it; the
  // selected tab alone is in the Tab order.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, number> = {
      ArrowRight: selectedIndex + 1,
      ArrowLeft: selectedIndex - 1,
      Home: 0,
      End: TABS.length - 1,
    };
    const to = moves[e.key];
    if (to === undefined) return;
    e.preventDefault();
    const index = (to + TABS.length) % TABS.length;
    setSelectedIndex(index);
    (tabs.current[index] as unknown as HTMLElement | null)?.focus?.();
  };

  return (
    <View style={styles.shell}>
      {/* Keyed by index: a page that loses the selection is discarded and made anew when chosen again. */}
      <View style={styles.body} key={selectedIndex}>
        {tab.page()}
      </View>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="tab-bar"
        onLayout={onBarLayout}
        {...(Platform.OS === 'web' ? { onKeyDown } : {})}
      >
        {TABS.map((t, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={t.label}
              ref={(node) => {
                tabs.current[index] = node;
              }}
              testID={`tab-${t.label}`}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              tabIndex={Platform.OS === 'web' && !selected ? -1 : 0}
              onPress={() => setSelectedIndex(index)}
              {...(Platform.OS === 'web'
                ? {
                    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
                      if (e.key !== ' ') return;
                      e.preventDefault();
                      setSelectedIndex(index);
                    },
                  }
                : {})}
              style={[styles.destination, !labelled && styles.destinationUnlabelled]}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <Icon name={selected ? t.selectedIcon : t.icon} size={24} color={ORANGE} />
              </View>
              {labelled && (
                <FitText
                  variant="labelMedium"
                  minFontSize={10}
                  importantForAccessibility="no"
                  aria-hidden
                  style={[styles.label, selected && styles.labelSelected]}
                >
                  {t.label}
                </FitText>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The unlabelled style comes after the base one in the style array, so its 56 minimum height
 * replaces 80 once the labels are gone. The zero minWidth lets the destinations shrink to equal
 * shares whatever their text.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: SHELL_COLORS.bar,
    boxShadow: `0px -1px 8px ${SHELL_COLORS.shadow}`,
  },
  destination: { flex: 1, minWidth: 0, alignItems: 'center', paddingTop: SPACE.m, paddingBottom: SPACE.l, minHeight: 80 },
  destinationUnlabelled: { paddingBottom: SPACE.m, minHeight: 56 },
  indicator: { width: 64, maxWidth: '100%', height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: SHELL_COLORS.indicator },
  label: { alignSelf: 'stretch', marginTop: SPACE.xs, marginLeft: SPACE.xxs, marginRight: SPACE.xxs, color: SHELL_COLORS.label, letterSpacing: 0, textAlign: 'center' },
  labelSelected: { color: SHELL_COLORS.labelSelected, fontWeight: '500' },
});
