import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { dayOf, localMidnight, type DateTimePicker } from './dateTimePicker';

// Each system dialog answers once: a set value, or a dismissal. A dialog that cannot be shown counts
// as cancelled.
export const platformDateTimePicker: DateTimePicker = {
  pickDate: ({ initial, first, last }) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: localMidnight(initial),
        minimumDate: localMidnight(first),
        maximumDate: localMidnight(last),
        onValueChange: (_event, date) => resolve(date ? dayOf(date) : undefined),
        onDismiss: () => resolve(undefined),
        onError: () => resolve(undefined),
      });
    }),
  pickTime: ({ hour, minute }) =>
    new Promise((resolve) => {
      const value = new Date(2000, 0, 1, hour, minute);
      DateTimePickerAndroid.open({
        mode: 'time',
        is24Hour: true,
        value,
        onValueChange: (_event, date) => resolve(date ? { hour: date.getHours(), minute: date.getMinutes() } : undefined),
        onDismiss: () => resolve(undefined),
        onError: () => resolve(undefined),
      });
    }),
};
