import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { BACKGROUND } from './theme';

/**
 * A pushed page whose code is loaded the first time it is opened (on the web a chunk of its own, so
 * the start of the app does not fetch or parse it). Until it has arrived the page is blank.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: BACKGROUND } });
