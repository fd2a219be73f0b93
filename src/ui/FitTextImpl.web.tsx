import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { FitTextComponent, FitTextProps } from './FitText';
import { fitFontSize, READABLE_FONT_SIZE } from './fitFontSize';

// The browser has no shrink-to-fit for text: the line is kept on one line, and when its content at
// the full size is wider than its box the font is scaled down to fit, but not below a readable size:
// a line that does not fit even then (a narrow screen at a large zoom) wraps at that size.

const LAYOUT_KEYS = ['flex', 'flexGrow', 'flexShrink', 'flexBasis', 'alignSelf', 'marginLeft', 'marginRight'] as const;

/** The line's content width as drawn, in fractional pixels (scrollWidth is whole and never below the box). */
function contentWidth(line: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(line);
  return range.getBoundingClientRect().width;
}

/** The line's content width at `size`, on one line. */
function lineWidthAt(line: HTMLElement, size: number): number {
  line.style.fontSize = `${size}px`;
  line.style.whiteSpace = 'nowrap';
  return contentWidth(line);
}

function FitText({
  style,
  variant,
  children,
  minFontSize = READABLE_FONT_SIZE,
  ...rest
}: FitTextProps) {
  const theme = useTheme();
  const text = { ...((StyleSheet.flatten(style) as TextStyle | undefined) ?? {}) };
  const layout: ViewStyle = {};
  for (const key of LAYOUT_KEYS) {
    if (text[key] !== undefined) (layout as Record<string, unknown>)[key] = text[key];
    delete text[key];
  }
  const base = text.fontSize ?? (variant ? theme.fonts[variant] : theme.fonts.bodyMedium).fontSize;
  const box = useRef<View>(null);
  const [fontSize, setFontSize] = useState(base);
  const [wraps, setWraps] = useState(false);
  // Whether the line is drawn now as it would be measured at the full size: on one line, unshrunk.
  const drawnWhole = useRef(true);
  drawnWhole.current = fontSize === base && !wraps;

  useLayoutEffect(() => {
    const outer: unknown = box.current;
    if (!(outer instanceof Element) || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // Looked up on every call: the line is React's node, not ours to hold on to.
      const line = outer.firstElementChild;
      if (!(line instanceof HTMLElement) || !line.isConnected) return;
      const width = line.getBoundingClientRect().width;
      let next: number;
      if (drawnWhole.current && !(contentWidth(line) > width)) {
        // It fits as drawn: read without touching its style, which would lay the page out again for
        // every line (many lines are drawn in one go).
        next = base;
      } else {
        const drawn = line.style.fontSize;
        const drawnWhiteSpace = line.style.whiteSpace;
        try {
          next = fitFontSize(base, width, (size) => lineWidthAt(line, size));
        } finally {
          line.style.fontSize = drawn;
          line.style.whiteSpace = drawnWhiteSpace;
        }
      }
      const floor = Math.min(base, minFontSize);
      setWraps(next < floor);
      next = Math.max(next, floor);
      // A size a hair below the fitting one is kept, so that rounding never starts another layout.
      setFontSize((previous) => (previous <= next && next - previous < 0.1 ? previous : next));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [base, children, minFontSize]);

  return (
    <View ref={box} style={layout}>
      <Text {...rest} variant={variant} numberOfLines={wraps ? 0 : 1} style={[text, { fontSize }]}>
        {children}
      </Text>
    </View>
  );
}

export const platformFitText = FitText satisfies FitTextComponent;
