/**
 * The text of a time field after a keystroke, given the whole text the field now holds. Typing on
 * into a full field shifts the new digit in ("30" then "4" reads "04", then "5" reads "45"; "47" then
 * "4" reads "4"); anything else that is not a number from 0 to `max` is refused and the field keeps
 * its text ("2" then "4" stays "2" for hours).
 */
export function typedClockField(previous: string, typed: string, max: number): string {
  if (!/^\d*$/.test(typed)) return previous;
  const fits = (digits: string) => digits === '' || Number(digits) <= max;
  if (fits(typed.slice(-2))) return typed.slice(-2);
  if (typed.length > 2 && fits(typed.slice(-1))) return typed.slice(-1);
  return previous;
}

/** The value of a field's text; an empty field reads as its placeholder, 00. */
export function clockFieldValue(text: string): number {
  return text === '' ? 0 : Number(text);
}
