import { ca, DatePickerModal, registerTranslation, TimePickerModal } from 'react-native-paper-dates';
import { dayOf, localMidnight, showModal, type CalendarDay, type ClockTime, type DateTimePicker } from './dateTimePicker';

registerTranslation('ca', ca);

// The browser has no system pickers: Paper's modals stand in, shown through the app's dialog host.
export const platformDateTimePicker: DateTimePicker = {
  pickDate: ({ initial, first, last }) =>
    showModal<CalendarDay>((close) => (
      <DatePickerModal
        locale="ca"
        mode="single"
        visible
        date={localMidnight(initial)}
        validRange={{ startDate: localMidnight(first), endDate: localMidnight(last) }}
        startWeekOnMonday
        label="Selecciona la data"
        saveLabel="D'acord"
        onConfirm={({ date }) => close(date ? dayOf(date) : undefined)}
        onDismiss={() => close()}
      />
    )),
  pickTime: ({ hour, minute }) =>
    showModal<ClockTime>((close) => (
      // Its labels ignore the locale.
      <TimePickerModal
        locale="ca"
        visible
        hours={hour}
        minutes={minute}
        use24HourClock
        label="Selecciona l'hora"
        cancelLabel="Cancel·lar"
        confirmLabel="D'acord"
        onConfirm={({ hours, minutes }) => close({ hour: hours, minute: minutes })}
        onDismiss={() => close()}
      />
    )),
};
