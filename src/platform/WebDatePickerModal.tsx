import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { DatePickerModalContent } from 'react-native-paper-dates';
import { PickerModal } from './PickerModal';

interface Props {
  date: Date;
  first: Date;
  last: Date;
  onConfirm(date: Date | undefined): void;
  onDismiss(): void;
}

// Above this width the picker is a card over the page, as the library draws it on a tablet.
const CARD_FROM_WIDTH = 650;

/**
 * The browser's date picker: the library's picker content in a frame of our own that scrolls, so
 * that on a short screen (a large text size) the whole month, the header and "D'acord" are reached
 * by scrolling; the library's own modal holds it in a box of the screen's height that cuts it.
 */
export function WebDatePickerModal({ date, first, last, onConfirm, onDismiss }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const card = width > CARD_FROM_WIDTH;
  return (
    <PickerModal label="Selecciona la data" onDismiss={onDismiss}>
      <ScrollView
        style={[styles.sheet, card && styles.card, { backgroundColor: theme.colors.elevation.level3 }]}
        contentContainerStyle={styles.content}
      >
        <DatePickerModalContent
          locale="ca"
          mode="single"
          date={date}
          validRange={{ startDate: first, endDate: last }}
          startWeekOnMonday
          label="Selecciona la data"
          saveLabel="D'acord"
          disableStatusBar
          // The format goes in the typed field's hint: with it, its label is cut on a narrow screen.
          withDateFormatInLabel={false}
          onConfirm={({ date: chosen }) => onConfirm(chosen)}
          onDismiss={onDismiss}
        />
      </ScrollView>
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%', height: '100%', flexGrow: 0 },
  card: { maxWidth: 400, maxHeight: 600, borderRadius: 28 },
  content: { flexGrow: 1 },
});
