/*
 * Answers date and time requests with modal dialogs: each call gives `showModal` a render function
 * whose `close` callback carries the choice, or nothing on dismissal.
 */
import { ca, registerTranslation } from 'react-native-paper-dates';
import { dayOf, localMidnight, showModal, type CalendarDay, type ClockTime, type DateTimePicker } from './dateTimePicker';
import { WebDatePickerModal } from './WebDatePickerModal';
import { WebTimePickerModal } from './WebTimePickerModal';

// Runs on import, so before either picker below can open a modal.
registerTranslation('ca', ca);

// The browser has no system pickers: Paper's modals stand in, shown through the app's dialog host.
export const paperDateTimePicker: DateTimePicker = {
  // Days go in as Dates at local midnight and return through `dayOf`; confirming without a date
  // ends like a dismissal.
  pickDate: ({ initial, first, last }) =>
    showModal<CalendarDay>((close) => (
      <WebDatePickerModal
        date={localMidnight(initial)}
        first={localMidnight(first)}
        last={localMidnight(last)}
        onConfirm={(date) => close(date ? dayOf(date) : undefined)}
        onDismiss={() => close()}
      />
    )),
  pickTime: (initial) =>
    showModal<ClockTime>((close) => (
      <WebTimePickerModal initial={initial} onConfirm={(time) => close(time)} onDismiss={() => close()} />
    )),
};
