import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

/** Left out by screen readers: an icon beside its own text, or inside a control that is named. */
const HIDDEN_FROM_READERS =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const);

/**
 * The role of a figure read as one phrase (a metric with its icon, a forecast hour): an image with a
 * name in the browser, plain text for Android's readers.
 */
export const FIGURE_ROLE = Platform.OS === 'web' ? 'image' : 'text';

/**
 * An icon of the app. With a `label` it is an image that screen readers name; without one it is
 * decoration and hidden from them.
 */
export function Icon({ label, ...props }: IconProps & { label?: string }) {
  if (label === undefined) return <MaterialCommunityIcons {...props} {...HIDDEN_FROM_READERS} />;
  return <MaterialCommunityIcons {...props} accessible accessibilityRole="image" accessibilityLabel={label} />;
}

/** Paper's icons (in buttons, menus, list rows) always sit in a named control: hidden. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as IconProps['name']}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      {...HIDDEN_FROM_READERS}
    />
  );
}
