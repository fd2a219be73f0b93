import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

// As the bundle is read: the system's splash screen stays until the first screen of ours is laid out.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}

type Outcome = { failed: false } | { failed: true; error: unknown };

/**
 * `Root`, shown once `ready` has settled; until then nothing is drawn, and the splash screen covers
 * the window. A failed `ready` is thrown where the root would be: the root is never shown.
 */
export function withStartGate(Root: ComponentType, ready: Promise<void>): ComponentType {
  let settled: Outcome | undefined;
  const outcome = ready.then(
    (): Outcome => (settled = { failed: false }),
    (error: unknown): Outcome => (settled = { failed: true, error }),
  );
  return function StartGate() {
    const [shown, setShown] = useState(settled);
    useEffect(() => {
      if (shown) return;
      let gone = false;
      void outcome.then((o) => {
        if (!gone) setShown(o);
      });
      return () => {
        gone = true;
      };
    }, [shown]);
    if (!shown) return null;
    if (shown.failed) throw shown.error;
    return (
      <View style={styles.root} onLayout={hideSplash}>
        <Root />
      </View>
    );
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
