/**
 * The digits of a time field after the browser reports its new text. The text alone does not say
 * where the caret or the selection was (a tap leaves the caret where the finger landed), so the
 * digits put in are found by comparing the texts around the change. They go after the digits typed
 * since the field took the focus (`started`); before the first of them, what the field showed is
 * replaced, as on a phone's clock. On a full field the new digit shifts in ("4", "0", "5" reads
 * "05"); a number above `max` is refused and the field keeps its text ("2" then "4" stays "2" for
 * hours). A deletion leaves what is left.
 */
export function typedClockField(shown: string, next: string, max: number, started: boolean): string {
  let head = 0;
  while (head < shown.length && head < next.length && shown[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < shown.length - head &&
    tail < next.length - head &&
    shown[shown.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  const put = next.slice(head, next.length - tail);
  if (!/^\d*$/.test(put) || !/^\d*$/.test(next)) return shown;
  if (put === '') return next.slice(-2);
  const fits = (digits: string) => digits === '' || Number(digits) <= max;
  const typed = (started ? shown : '') + put;
  if (typed.length <= 2) return fits(typed) ? typed : shown;
  if (fits(typed.slice(-2))) return typed.slice(-2);
  if (fits(typed.slice(-1))) return typed.slice(-1);
  return shown;
}

/** The value of a field's text; an empty field reads as its placeholder, 00. */
export function clockFieldValue(text: string): number {
  return text === '' ? 0 : Number(text);
}
