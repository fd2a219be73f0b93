import { keptLoad } from '../core/promises';
import type { DateTimePicker } from './dateTimePicker';

/**
 * react-native-paper-dates is a chunk of its own, loaded when the member first picks a date or a time;
 * a chunk that failed to arrive is asked for again at the next pick.
 */
const loadPickers = keptLoad(() => import('./paperDateTimePicker'));

export const platformDateTimePicker = {
  pickDate: async (request) => (await loadPickers()).paperDateTimePicker.pickDate(request),
  pickTime: async (initial) => (await loadPickers()).paperDateTimePicker.pickTime(initial),
} satisfies DateTimePicker;
