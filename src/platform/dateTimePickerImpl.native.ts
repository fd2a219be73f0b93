import { dayOf, localMidnight, type DateTimePicker } from './dateTimePicker';

// Loaded on first use, so that merely importing the app does not need the native modules. Only the
// dialogs' module: the package's root also brings its picker component, which the app does not use.
type Pickers = typeof import('@react-native-community/datetimepicker');
const android = (): Pickers['DateTimePickerAndroid'] =>
  (require('@react-native-community/datetimepicker/src/DateTimePickerAndroid') as Pickers).DateTimePickerAndroid;

// Each system dialog answers once: a set value, or a dismissal. A dialog that cannot be shown counts
// as cancelled.
export const platformDateTimePicker = {
  pickDate: ({ initial, first, last }) =>
    new Promise((resolve) => {
      android().open({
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
      android().open({
        mode: 'time',
        is24Hour: true,
        value,
        onValueChange: (_event, date) => resolve(date ? { hour: date.getHours(), minute: date.getMinutes() } : undefined),
        onDismiss: () => resolve(undefined),
        onError: () => resolve(undefined),
      });
    }),
} satisfies DateTimePicker;
