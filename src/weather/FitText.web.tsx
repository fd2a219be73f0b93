import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text, type TextProps, useTheme } from 'react-native-paper';

// The browser has no shrink-to-fit for text: the line is kept on one line, and when its content is
// wider than its box (scrollWidth over clientWidth) the font is scaled down to fit.

const LAYOUT_KEYS = ['flex', 'flexGrow', 'flexShrink', 'flexBasis', 'alignSelf', 'marginLeft', 'marginRight'] as const;

export function FitText({ style, variant, children, ...rest }: TextProps<never>) {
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

  useLayoutEffect(() => {
    const el = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (!(el instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const current = parseFloat(getComputedStyle(el).fontSize) || base;
      const natural = (el.scrollWidth * base) / current;
      // A little under the exact ratio: scrollWidth is rounded to whole pixels.
      const next = el.clientWidth > 0 && natural > el.clientWidth ? (base * el.clientWidth * 0.98) / natural : base;
      setFontSize((previous) => (Math.abs(previous - next) < 0.1 ? previous : next));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [base, children]);

  return (
    <View ref={box} style={layout}>
      <Text {...rest} variant={variant} numberOfLines={1} style={[text, { fontSize }]}>
        {children}
      </Text>
    </View>
  );
}
