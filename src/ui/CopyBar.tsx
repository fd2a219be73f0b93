import { useIsFocused } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { copyBarText } from './failureTexts';
import { Icon } from './Icon';
import type { CopyShown } from './offlineCopies';
import { ORANGE_TINT, SPACE, TEXT } from './theme';

const MINUTE = 60_000;

/** Above a copy shown after a failed load: what failed and how old the copy is, as the clock goes on. */
export function CopyBar({ copy, now = Date.now }: { copy: CopyShown; now?: () => number }) {
  const at = useMinutesSince(copy.savedAt, now);
  const text = copyBarText(copy, at);
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLabel={text} testID="copy-bar">
      <Icon name={copy.offline ? 'wifi-off' : 'cloud-alert-outline'} size={20} color={TEXT} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The time now, drawn again each time a whole minute since `since` has gone by, while the bar can be
 * seen: its page on top and the app in front. Hidden, no timer runs; shown again, it is drawn at once.
 */
function useMinutesSince(since: number, now: () => number): number {
  const clock = useRef(now);
  clock.current = now;
  const focused = useIsFocused();
  const active = useAppActive();
  const shown = focused && active;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const into = (((clock.current() - since) % MINUTE) + MINUTE) % MINUTE;
      timer = setTimeout(() => {
        redraw();
        next();
      }, MINUTE - into);
    };
    redraw();
    next();
    return () => clearTimeout(timer);
  }, [shown, since]);
  return now();
}

function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return active;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s, paddingHorizontal: SPACE.l, paddingVertical: SPACE.s, backgroundColor: ORANGE_TINT },
  text: { flex: 1, color: TEXT },
});
