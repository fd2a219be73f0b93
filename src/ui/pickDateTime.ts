import { DateTime } from '../core/datetime';
import { type CalendarDay, type ClockTime, dateTimePicker } from '../platform/dateTimePicker';

const DAY_MS = 86_400_000;

/**
 * A date, then a time, in the platform's pickers, both starting at `initial`; the days run from today
 * to `daysAhead` days on. Undefined when the member dismisses either, or when the form has closed
 * meanwhile (`mounted` is checked after each picker), so that nothing changes on half a choice.
 */
export async function pickDateTime(
  initial: DateTime,
  daysAhead: number,
  mounted: { readonly current: boolean },
): Promise<(CalendarDay & ClockTime) | undefined> {
  const today = DateTime.now();
  const last = today.addMs(daysAhead * DAY_MS);
  const date = await dateTimePicker.pickDate({
    initial: { year: initial.year, month: initial.month, day: initial.day },
    first: { year: today.year, month: today.month, day: today.day },
    last: { year: last.year, month: last.month, day: last.day },
  });
  if (!date || !mounted.current) return undefined;
  const time = await dateTimePicker.pickTime({ hour: initial.hour, minute: initial.minute });
  if (!time || !mounted.current) return undefined;
  return { ...date, ...time };
}
