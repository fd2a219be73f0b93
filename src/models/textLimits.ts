// The longest texts the club back-end stores, in characters (code points: an emoji counts one). The
// forms stop a longer text themselves rather than send it to be refused.
export const TEXT_LIMITS = {
  eventTitle: 200,
  eventDescription: 5000,
  eventLocation: 200,
  newsTitle: 200,
  newsSummary: 1000,
  newsContent: 50_000,
  documentTitle: 200,
  documentDescription: 2000,
} as const;

/** The length of a text as the back-end counts it. */
export function textLength(text: string): number {
  return [...text].length;
}
