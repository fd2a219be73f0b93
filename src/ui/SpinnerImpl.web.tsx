import { Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SpinnerComponent, SpinnerProps } from './Spinner';

// Paper's spinner, drawn the same, turned by the browser itself: Paper's turns through Animated,
// which on the web renders its views again in React at every frame, and on a slow phone that keeps
// the page too busy to take in what it is waiting for. The two arcs follow the very same curves:
// a full turn and a half in 2.4 s, each arc opening and closing along the same 144 steps.

const DURATION = 2400;
const FRAMES = (60 * DURATION) / 1000;
const ARC_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);

// Keyframes take transforms as CSS text.
type Keyframes = Record<string, { transform: string }>;

/** The rotation of the arc `index` (0 or 1) along its steps, as Paper interpolates it. */
function arcKeyframes(index: number, size: number): Keyframes {
  const frames: Keyframes = {};
  const start = index ? 360 - 15 : -(180 - 15);
  const direction = index ? -1 : 1;
  for (let step = 0; step < FRAMES; step++) {
    let progress = (2 * step) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const angle = direction * (180 - 30) * ARC_EASING(progress) + start;
    frames[`${(100 * step) / (FRAMES - 1)}%`] = { transform: `translateY(${index ? -size / 2 : 0}px) rotate(${angle}deg)` };
  }
  return frames;
}

const TURNING = { animationDuration: `${DURATION}ms`, animationTimingFunction: 'linear', animationIterationCount: 'infinite' } as const;

function makeStyles(size: number) {
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' } as const;
  return StyleSheet.create({
    box,
    half,
    lowerHalf: { ...half, top: size / 2 },
    line: { ...box, borderWidth: size / 10, borderRadius: size / 2 },
    turn: {
      ...box,
      ...TURNING,
      animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: `rotate(${2 * 360 + 45}deg)` } }],
    },
    arc0: { ...box, ...TURNING, animationKeyframes: [arcKeyframes(0, size)] },
    arc1: { ...box, ...TURNING, animationKeyframes: [arcKeyframes(1, size)] },
  } as Record<string, object>);
}

const bySize = new Map<number, ReturnType<typeof makeStyles>>();

function Spinner({ size = 24, color, style, ...rest }: SpinnerProps) {
  const theme = useTheme();
  let s = bySize.get(size);
  if (!s) {
    s = makeStyles(size);
    bySize.set(size, s);
  }
  const line = [s.line, { borderColor: color ?? theme.colors.primary }];
  return (
    <View style={[styles.container, style]} {...rest} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={s.box}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={s.turn}>
              <View style={index ? s.lowerHalf : s.half}>
                <View style={index ? s.arc1 : s.arc0}>
                  <View style={s.half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});

export const platformSpinner = Spinner satisfies SpinnerComponent;
