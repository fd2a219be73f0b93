// The calendar's comparison: the app's own event cards, memoised, with one stable handler per event,
// in a plain FlatList laid out as the calendar's, with the same window settings (cards kept and drawn
// per pass). The bench hands the events in as
// `window.benchEvents` (the back-end's JSON) and exports this as an app of its own.
import { registerRootComponent } from 'expo';
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '../../src/core/json';
import { Event } from '../../src/models/event';
import { EventCard } from '../../src/screens/events/EventCard';
import { LIST_WINDOW } from '../../src/ui/ListPage';
import { BACKGROUND, kivoTheme } from '../../src/ui/theme';

const events = ((window as unknown as { benchEvents?: JsonObject[] }).benchEvents ?? []).map((j) => Event.fromJson(j));
const noop = () => undefined;
const MemoCard = memo(EventCard);
const renderItem = ({ item }: { item: Event }) => <MemoCard event={item} canManage={false} onOpen={noop} onDelete={noop} />;
const keyOf = (e: Event) => String(e.id);
const Gap = () => <View style={styles.gap} />;

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={kivoTheme}>
        <View style={styles.page}>
          <View style={styles.bar} />
          <FlatList
            data={events}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            {...LIST_WINDOW}
          />
          <View style={styles.tabs} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  // Room for the app's title bar and bottom bar, so that as many cards are in view.
  bar: { height: 64 },
  tabs: { height: 80 },
  list: { flexGrow: 1, padding: 16 },
  gap: { height: 10 },
});
