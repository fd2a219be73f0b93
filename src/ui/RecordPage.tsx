import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DetailBar } from './DetailBar';
import { Spinner } from './Spinner';
import { BACKGROUND, BUTTON_TARGET, GREY, SPACE } from './theme';

export interface RecordPageTexts {
  /** The page's title while it has no record to show. */
  title: string;
  /** The record is no longer there. */
  gone: string;
  /** The record could not be loaded. */
  failed: string;
}

/** What the page needs of its record's query (TanStack Query's result). */
export interface RecordQuery<T> {
  data: T | undefined;
  isFetchedAfterMount: boolean;
  isFetching: boolean;
  isError: boolean;
  refetch: () => unknown;
}

interface Props<T> extends RecordPageTexts {
  /** What the opener handed over: shown at once (the query is then not run). */
  given: T | undefined;
  /** The record loaded anew since the page came; `undefined` data once loaded: it has gone. */
  query: RecordQuery<T | undefined>;
  children: (record: T) => ReactNode;
}

/**
 * A pushed page's record: the one its opener handed over, or, on a page reached again (the
 * browser's Forward), the current one, loaded since the page came (never an older copy). A record
 * that has gone says so and offers the way back.
 */
export function RecordPage<T>({ given, query, children, ...texts }: Props<T>) {
  if (given !== undefined) return children(given);
  const { data, isFetchedAfterMount, isFetching, isError, refetch } = query;
  if (!isFetchedAfterMount || (isError && isFetching)) return <RecordStatus status="loading" texts={texts} onRetry={refetch} />;
  if (isError) return <RecordStatus status="failed" texts={texts} onRetry={refetch} />;
  if (data === undefined) return <RecordStatus status="gone" texts={texts} onRetry={refetch} />;
  return children(data);
}

function RecordStatus({ status, texts, onRetry }: { status: 'loading' | 'gone' | 'failed'; texts: RecordPageTexts; onRetry: () => unknown }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <DetailBar title={texts.title} />
      {status === 'loading' ? (
        <View style={styles.centre}>
          <Spinner size={36} accessibilityLabel="Carregant" testID="record-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.notice}>
          <Text variant="bodyLarge" style={styles.text} testID="record-status">
            {status === 'gone' ? texts.gone : texts.failed}
          </Text>
          {status === 'failed' && (
            <Button mode="contained" onPress={() => void onRetry()} contentStyle={BUTTON_TARGET}>
              Tornar a provar
            </Button>
          )}
          <Button mode={status === 'failed' ? 'text' : 'contained'} onPress={() => navigation.goBack()} contentStyle={BUTTON_TARGET}>
            Tornar
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.l },
  text: { color: GREY, textAlign: 'center', maxWidth: 480 },
});
