import { useEffect, useMemo, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';
import { DateTime, formatDateTime } from '../../core/datetime';
import { pushAndWait } from '../../ui/navigation';
import { LOGO } from '../../ui/logo';
import { useSession } from '../../ui/session';
import { BACKGROUND, GREY, SPACE } from '../../ui/theme';
import { PULL_TO_REFRESH, RefreshAction } from '../../ui/RefreshAction';
import { WeatherSection } from '../../weather/WeatherSection';
import { FlightConditions } from '../../weather/flightConditions';
import { MetarObservation } from '../../models/weather';
import { openEventDetail } from '../events/openEventDetail';
import { openNewsDetail } from '../news/openNewsDetail';
import { openBookings } from '../bookings/openBookings';
import { BookingCard } from './BookingCard';
import { greeting, latestNews, nextEvent, nextFlight } from './dashboard';
import { NOTAMCard } from './NOTAMCard';
import { SummaryCard } from './SummaryCard';
import { useHomePage, type HomePageActions, type HomePageState, type HomeServices } from './useHomePage';
import { scrollRegion } from '../../ui/scrollRegion';
import { useNarrowerThan } from '../../ui/narrow';
import { Backstage } from '../../ui/Backstage';
import { Spinner } from '../../ui/Spinner';
import { CopyBar } from '../../ui/CopyBar';
import { useCopyShown } from '../../ui/offlineCopies';
import { DASHBOARD_KEYS } from './dashboardQueries';
import { metarAt, type WeatherAge } from '../../weather/weatherAge';
import { weatherKeys } from '../../weather/weatherQueries';

export interface HomePageProps {
  /** Stand-ins for the back-end and outside services; by default the real ones. */
  services?: HomeServices;
  /** The clock for the greeting and the next event. */
  now?: () => DateTime;
}

const NO_METAR = new MetarObservation('');
const NOTHING = () => undefined;
const openReserves = (day?: string) => void openBookings(day);

/** The width of the summary row (at the font scale 1) below which its two cards are stacked. */
const SIDE_BY_SIDE_WIDTH = 300;

/** The "Inici" tab: greeting, weather, next event, latest news and NOTAMs. */
export function HomePage({ services, now = DateTime.now }: HomePageProps) {
  const page = useHomePage(services);
  const { loading, loads } = page;
  // While a load runs, the dashboard of what has come so far is drawn under the loading view, so
  // that when the last loader ends only its own part is left to draw. It is first drawn once the
  // loading view shows and the requests are out, while they are on their way. Each load's dashboard
  // is a new one, as if the loading view had replaced it. (Not a transition: the spinner's animation
  // updates every frame and would restart it until the end.)
  const [prepared, setPrepared] = useState(0);
  useEffect(() => {
    if (loading && loads > 0) setPrepared(loads);
  }, [loading, loads]);

  return (
    <Backstage hidden={loading} cover={<LoadingView />}>
      {!loading || prepared === loads ? <Dashboard key={loads} page={page} now={now} /> : null}
    </Backstage>
  );
}

function LoadingView() {
  return (
    <View style={styles.loadingView}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      <Spinner style={styles.spinner} />
      <Text>Carregant...</Text>
    </View>
  );
}

function Dashboard({ page, now }: { page: HomePageState & HomePageActions; now: () => DateTime }) {
  const { user } = useSession();
  // No top bar here: the greeting and the refresh spinner keep clear of the status bar themselves.
  const { top } = useSafeAreaInsets();
  // The two summary cards stand side by side while each keeps room for its label; else one above the other.
  const [stacked, onCardsLayout] = useNarrowerThan(SIDE_BY_SIDE_WIDTH);

  const { station, metar, forecast } = page;
  // Kept while what they open stays the same, so that a card drawn earlier is not drawn again.
  const openWeatherDetail = useMemo(
    () =>
      station && metar && forecast
        ? () => void pushAndWait('WeatherDetail', undefined, { station, metar, forecast }).catch(() => undefined)
        : undefined,
    [station, metar, forecast],
  );

  // While the page loads, the weather sources that came are drawn ahead, out of sight: a forecast as
  // it is, a station reading in the status card as it will stand, short of what the METAR adds, so
  // that when the METAR comes last only that is drawn. Its tap does nothing meanwhile (nothing can
  // reach it), yet it is given one, so that the card keeps its button and all in it when the load ends.
  const { nextStation } = page;
  const ahead = page.loading && nextStation !== undefined;
  const aheadConditions = useMemo(
    () => (nextStation ? FlightConditions.from(nextStation.observation, NO_METAR) : undefined),
    [nextStation],
  );

  // A part shown from its copy, since its load failed: the oldest says how old.
  const copy = useCopyShown(DASHBOARD_KEYS);
  const at = now();
  const weatherAge = useWeatherAge(metar, at);
  const event = nextEvent(page.events, at);
  const news = latestNews(page.news);
  const openEvent = useMemo(() => (event ? () => void openEventDetail(event).catch(() => undefined) : undefined), [event]);
  const flight = page.myFlights ? nextFlight(page.myFlights, at) : undefined;
  const openNews = useMemo(() => (news ? () => void openNewsDetail(news).catch(() => undefined) : undefined), [news]);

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
      {copy ? (
        <View style={styles.copy}>
          <CopyBar copy={copy} now={() => now().epochMs} />
        </View>
      ) : null}
      <View style={styles.weather}>
        <WeatherSection
          station={ahead ? page.nextStation : page.station}
          conditions={ahead ? aheadConditions : page.conditions}
          forecast={page.loading ? (page.nextForecast ?? page.forecast) : page.forecast}
          loading={page.weatherLoading}
          onRetry={page.loadWeather}
          onOpenDetail={ahead ? NOTHING : openWeatherDetail}
          now={now}
          age={ahead ? undefined : weatherAge}
        />
      </View>
      <View style={[styles.cards, stacked && styles.cardsStacked]} onLayout={onCardsLayout}>
        <SummaryCard
          label="PRÒXIMAMENT"
          icon="calendar-outline"
          title={event ? event.title : 'Cap esdeveniment'}
          subtitle={event ? formatDateTime(event.startDate, 'dd/MM/yyyy HH:mm') : undefined}
          onPress={openEvent}
        />
        <View style={stacked ? styles.cardGapStacked : styles.cardGap} />
        <SummaryCard
          label="ÚLTIMA NOTÍCIA"
          icon="newspaper-variant-outline"
          title={news ? news.title : 'No hi ha notícies'}
          subtitle={news?.summary}
          onPress={openNews}
        />
      </View>
      <View style={styles.booking}>
        <BookingCard flight={flight} known={page.myFlights !== undefined} onOpen={openReserves} />
      </View>
      <View style={styles.notam}>
        <NOTAMCard summary={page.notams} />
      </View>
    </ScrollView>
  );
}

/** How old the weather shown is, when any of its sources is a copy; undefined when all are fresh. */
function useWeatherAge(metar: MetarObservation | undefined, at: DateTime): WeatherAge | undefined {
  const station = useCopyShown([weatherKeys.station]);
  const metarCopy = useCopyShown([weatherKeys.metar]);
  const forecast = useCopyShown([weatherKeys.forecast]);
  if (!metar || (!station && !metarCopy && !forecast)) return undefined;
  return { metarAt: metarAt(metar.rawOb, metarCopy?.savedAt ?? at.epochMs, at), forecastSavedAt: forecast?.savedAt };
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
  booking: { marginTop: SPACE.m },
  notam: { marginTop: SPACE.m },
  copy: { marginTop: SPACE.m, borderRadius: SPACE.s, overflow: 'hidden' },
});
