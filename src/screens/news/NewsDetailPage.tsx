/*
 * Shows a single news item, taken from the page that opened it or, failing that, looked up by id
 * in the club's news list. RecordPage receives both sources and the texts for a missing or failed
 * record, and calls its child with the item to draw. The drawing is a separate component, so it
 * can count on having an item.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';
import { formatDateTime } from '../../core/datetime';
import { BACKGROUND, GREY, ORANGE, SPACE } from '../../ui/theme';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import type { News } from '../../models/news';
import { useHandedRecord, type PageProps } from '../../ui/navigation';
import { newsQuery } from '../../ui/queries';
import { RecordPage } from '../../ui/RecordPage';
import { KivoCard } from '../../ui/KivoCard';
import { scrollRegion } from '../../ui/scrollRegion';

/**
 * Spread into RecordPage as props, so the keys must match its prop names.
 */
const NEWS_TEXTS = {
  title: 'Notícia',
  gone: 'Aquesta notícia ja no hi és.',
  failed: "No s'ha pogut carregar la notícia.",
};

/** One news item: as its opener handed it over, or, reached again, as the club's list has it now. */
export function NewsDetailPage({ route }: PageProps<'NewsDetail'>) {
  const given = useHandedRecord(route);
  const { id } = route.params;
  // Reads nothing while a record was handed over. Otherwise it takes the whole list and selects
  // from it; an id no longer listed gives a successful query with undefined data, not an error.
  const query = useQuery({ ...newsQuery(), select: (news) => news.find((n) => n.id === id), enabled: given === undefined });
  return (
    <RecordPage given={given} query={query} {...NEWS_TEXTS}>
      {(news) => <NewsDetail news={news} />}
    </RecordPage>
  );
}

/** One news item in full; the summary belongs to the lists only. */
function NewsDetail({ news }: { news: News }) {
  // Placed after the column style in the array below, so it wins where both set the same property.
  const end = usePageEnd(16);
  return (
    <View style={styles.page}>
      <DetailBar title="Notícia" />
      <ScrollView contentContainerStyle={[styles.column, end]} testID="page-scroll" {...scrollRegion(news.title)}>
        <KivoCard>
          <Card.Content style={styles.content}>
            <Icon source="newspaper-variant-outline" size={32} color={ORANGE} />
            <Text variant="headlineSmall" style={styles.title}>
              {news.title}
            </Text>
            <Text style={styles.grey}>{`Actualitzat ${formatDateTime(news.updatedAt, 'dd/MM/yyyy')}`}</Text>
            <Divider style={styles.divider} testID="news-divider" />
            {news.content !== '' && (
              <Text variant="bodyLarge" selectable testID="news-content">
                {news.content}
              </Text>
            )}
          </Card.Content>
        </KivoCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  column: { padding: SPACE.l },
  content: { gap: 10, paddingVertical: SPACE.l },
  title: { fontWeight: 'bold' },
  grey: { color: GREY },
  divider: { marginVertical: 6 },
});
