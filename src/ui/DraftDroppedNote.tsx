import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { DRAFT_DROPPED } from './formDrafts';
import { AMBER_TEXT } from './theme';

/** Said at the top of a form whose draft went because the item changed under it: where the member looks, not under the dialog. */
export function DraftDroppedNote() {
  return (
    <Text variant="bodyMedium" style={styles.dropped} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="draft-dropped">
      {DRAFT_DROPPED}
    </Text>
  );
}

const styles = StyleSheet.create({ dropped: { color: AMBER_TEXT } });
