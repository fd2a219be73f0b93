import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import { GREEN, GREY, ORANGE } from '../../ui/theme';


/**
 * The mark beside a NOTAM count: a warning when there are any, a check when there are none, and a
 * neutral mark when the count is unknown (nothing has loaded), so that a failure never reads as "none".
 */
export function NOTAMMark({ count, testID, size = 22 }: { count: number | undefined; testID: string; size?: number }) {
  const [kind, name, color] =
    count === undefined
      ? (['unknown', 'minus-circle-outline', GREY] as const)
      : count > 0
        ? (['warning', 'alert-outline', ORANGE] as const)
        : (['clear', 'check-circle-outline', GREEN] as const);
  return (
    <View testID={`${testID}-${kind}`}>
      <Icon source={name} size={size} color={color} />
    </View>
  );
}
