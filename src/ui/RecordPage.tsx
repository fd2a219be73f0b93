import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DetailBar } from './DetailBar';
import { Spinner } from './Spinner';
import { BACKGROUND, BUTTON_TARGET, GREY, SPACE } from './theme';
import { useMounted } from './useMounted';

export interface RecordPageTexts {
  /** The page's title while it has no record to show. */
  title: string;
  /** The record is no longer there. */
  gone: string;
  /** The record could not be loaded. */
  failed: string;
}

interface Props<T> extends RecordPageTexts {
  /** What the opener handed over: shown at once, nothing is loaded. */
  given: T | undefined;
  /** Loads the record again; `undefined` when it is gone. */
  load: () => Promise<T | undefined>;
  children: (record: T) => ReactNode;
}

type Shown<T> = { record: T } | { status: 'loading' | 'gone' | 'failed' };

/**
 * A pushed page's record: the one its opener handed over, or, on a page reached again (the
 * browser's Forward), the current one, loaded afresh. A record that has gone says so and offers the
 * way back.
 */
export function RecordPage<T>({ given, load, children, ...texts }: Props<T>) {
  const [shown, setShown] = useState<Shown<T>>(() => (given !== undefined ? { record: given } : { status: 'loading' }));
  const mounted = useMounted();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const fetchRecord = async () => {
    setShown({ status: 'loading' });
    try {
      const record = await latest.current();
      if (mounted.current) setShown(record === undefined ? { status: 'gone' } : { record });
    } catch {
      if (mounted.current) setShown({ status: 'failed' });
    }
  };
  useEffect(() => {
    if (given === undefined) void fetchRecord();
    // Once, when the page comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if ('record' in shown) return children(shown.record);
  return <RecordStatus status={shown.status} texts={texts} onRetry={() => void fetchRecord()} />;
}

function RecordStatus({ status, texts, onRetry }: { status: 'loading' | 'gone' | 'failed'; texts: RecordPageTexts; onRetry: () => void }) {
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
            <Button mode="contained" onPress={onRetry} contentStyle={BUTTON_TARGET}>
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
