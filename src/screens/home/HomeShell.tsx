import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { User } from '../../models/user';
import type { AuthService } from '../../services/authService';
import { ORANGE } from '../../ui/theme';
import { DocumentsPage } from '../documents/DocumentsPage';
import { EventsPage } from '../events/EventsPage';
import { NewsPage } from '../news/NewsPage';
import { SettingsPage } from '../settings/SettingsPage';
import { HomePage } from './HomePage';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  user: User;
  auth: AuthService;
  onLogout: () => void;
}

interface Tab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  page: (props: Props) => ReactElement;
}

const TABS: Tab[] = [
  { label: 'Inici', icon: 'home-outline', selectedIcon: 'home', page: ({ user }) => <HomePage user={user} /> },
  {
    label: 'Documents',
    icon: 'file-document-outline',
    selectedIcon: 'file-document-outline',
    page: ({ user }) => <DocumentsPage user={user} />,
  },
  {
    label: 'Calendari',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month-outline',
    page: ({ user }) => <EventsPage user={user} />,
  },
  {
    label: 'Notícies',
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant-outline',
    page: ({ user }) => <NewsPage user={user} />,
  },
  {
    label: 'Configuració',
    icon: 'cog-outline',
    selectedIcon: 'cog-outline',
    page: ({ user, auth, onLogout }) => <SettingsPage user={user} auth={auth} onLogout={onLogout} />,
  },
];

export const SELECTION_INDICATOR = '#FFE0B2';

/** The signed-in frame: the selected tab's page alone above a bar of five destinations. */
export function HomeShell(props: Props) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const insets = useSafeAreaInsets();
  const tab = TABS[selectedIndex];
  return (
    <View style={styles.shell}>
      {/* Keyed by index: a page that loses the selection is discarded and made anew when chosen again. */}
      <View style={styles.body} key={selectedIndex}>
        {tab.page(props)}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((t, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={t.label}
              testID={`tab-${t.label}`}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              onPress={() => setSelectedIndex(index)}
              style={styles.destination}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <MaterialCommunityIcons name={selected ? t.selectedIcon : t.icon} size={24} color={ORANGE} />
              </View>
              <Text variant="labelMedium" numberOfLines={1} style={selected ? styles.labelSelected : styles.label}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.12)',
  },
  destination: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, minHeight: 80 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: SELECTION_INDICATOR },
  label: { marginTop: 4, color: '#49454F', letterSpacing: 0 },
  labelSelected: { marginTop: 4, color: '#1D1B20', fontWeight: '600', letterSpacing: 0 },
});
