import type { DateTimePicker } from './dateTimePicker';

type Pickers = typeof import('./paperDateTimePicker');

let pickers: Promise<Pickers> | undefined;

/** react-native-paper-dates is a chunk of its own, loaded when the member first picks a date or a time. */
function loadPickers(): Promise<Pickers> {
  if (!pickers) {
    pickers = import('./paperDateTimePicker');
    // A chunk that failed to arrive is asked for again at the next pick.
    pickers.catch(() => {
      pickers = undefined;
    });
  }
  return pickers;
}

export const platformDateTimePicker: DateTimePicker = {
  pickDate: async (request) => (await loadPickers()).paperDateTimePicker.pickDate(request),
  pickTime: async (initial) => (await loadPickers()).paperDateTimePicker.pickTime(initial),
};
