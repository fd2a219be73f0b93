import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Text } from 'react-native-paper';
import { DateTime, formatDateTime } from '../../core/datetime';
import { pushAndWait } from '../../ui/navigation';
import { LOGO } from '../../ui/logo';
import { useSession } from '../../ui/session';
import { BACKGROUND, GREY, SPACE } from '../../ui/theme';
import { PULL_TO_REFRESH, RefreshAction } from '../../ui/RefreshAction';
import { WeatherSection } from '../../weather/WeatherSection';
import { openEventDetail } from '../events/openEventDetail';
import { openNewsDetail } from '../news/openNewsDetail';
import { greeting, latestNews, nextEvent } from './dashboard';
import { NOTAMCard } from './NOTAMCard';
import { SummaryCard } from './SummaryCard';
import { useHomePage, type HomeServices } from './useHomePage';
import { scrollRegion } from '../../ui/scrollRegion';
import { useNarrowerThan } from '../../ui/narrow';

export interface HomePageProps {
  /** Stand-ins for the back-end and outside services; by default the real ones. */
  services?: HomeServices;
  /** The clock for the greeting and the next event. */
  now?: () => DateTime;
}

/** The width of the summary row (at the font scale 1) below which its two cards are stacked. */
const SIDE_BY_SIDE_WIDTH = 300;

/** The "Inici" tab: greeting, weather, next event, latest news and NOTAMs. */
export function HomePage({ services, now = DateTime.now }: HomePageProps) {
  const { user } = useSession();
  const page = useHomePage(services);
  // No top bar here: the greeting and the refresh spinner keep clear of the status bar themselves.
  const { top } = useSafeAreaInsets();
  // The two summary cards stand side by side while each keeps room for its label; else one above the other.
  const [stacked, onCardsLayout] = useNarrowerThan(SIDE_BY_SIDE_WIDTH);

  if (page.loading) {
    return (
      <View style={styles.loadingView}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <ActivityIndicator style={styles.spinner} />
        <Text>Carregant...</Text>
      </View>
    );
  }

  const { station, metar, forecast } = page;
  const openWeatherDetail =
    station && metar && forecast ? () => void pushAndWait('WeatherDetail', { station, metar, forecast }).catch(() => undefined) : undefined;

  const at = now();
  const event = nextEvent(page.events, at);
  const news = latestNews(page.news);

  return (
    <ScrollView
      {...scrollRegion('Inici')}
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: styles.content.paddingTop + top }]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={page.load} progressViewOffset={top} />}
      testID="home-scroll"
    >
      <View style={styles.greetingRow}>
        <Text style={styles.greeting} accessibilityRole="header">
          {greeting(at.toLocal().hour)}, {user.firstName}
        </Text>
        {!PULL_TO_REFRESH && <RefreshAction onPress={page.load} />}
      </View>
      <Text style={styles.club}>Club Aeri ULM Pratmajor</Text>
      <View style={styles.weather}>
        <WeatherSection
          station={page.station}
          conditions={page.conditions}
          forecast={page.forecast}
          loading={page.weatherLoading}
          onRetry={page.loadWeather}
          onOpenDetail={openWeatherDetail}
          now={now}
        />
      </View>
      <View style={[styles.cards, stacked && styles.cardsStacked]} onLayout={onCardsLayout}>
        <SummaryCard
          label="PRÒXIMAMENT"
          icon="calendar-outline"
          title={event ? event.title : 'Cap esdeveniment'}
          subtitle={event ? formatDateTime(event.startDate, 'dd/MM/yyyy HH:mm') : undefined}
          onPress={event ? () => void openEventDetail(event).catch(() => undefined) : undefined}
        />
        <View style={stacked ? styles.cardGapStacked : styles.cardGap} />
        <SummaryCard
          label="ÚLTIMA NOTÍCIA"
          icon="newspaper-variant-outline"
          title={news ? news.title : 'No hi ha notícies'}
          subtitle={news?.summary}
          onPress={news ? () => void openNewsDetail(news).catch(() => undefined) : undefined}
        />
      </View>
      <View style={styles.notam}>
        <NOTAMCard summary={page.notams} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loadingView: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
  logo: { width: 180, height: 180 },
  spinner: { marginTop: 30, marginBottom: SPACE.m },
  page: { flex: 1, backgroundColor: BACKGROUND },
  content: { paddingLeft: SPACE.l, paddingRight: SPACE.l, paddingTop: SPACE.xxxl, paddingBottom: SPACE.xxl },
  greeting: { flex: 1, fontSize: 30, fontWeight: 'bold' },
  club: { marginTop: SPACE.xs, color: GREY, fontSize: 20 },
  weather: { marginTop: SPACE.xl },
  cards: { marginTop: SPACE.m, flexDirection: 'row', alignItems: 'stretch' },
  cardGap: { width: 10 },
  cardGapStacked: { height: 10 },
  cardsStacked: { flexDirection: 'column' },
  greetingRow: { flexDirection: 'row', alignItems: 'flex-start' },
  notam: { marginTop: SPACE.m },
});
