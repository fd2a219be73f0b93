// The longest text each field of a record may hold, in characters (code points), and what follows
// from them for the size of a request body.

export const LIMITS = {
  eventTitle: 200,
  eventDescription: 5000,
  eventLocation: 200,
  newsTitle: 200,
  newsSummary: 1000,
  newsContent: 50_000,
  documentTitle: 200,
  documentDescription: 2000,
  password: 1024,
  deviceToken: 4096,
} as const;

/** A new password needs this many UTF-16 code units, counted as the app counts them. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The largest JSON body a valid record can take: every character of its longest fields written as
 * an escaped surrogate pair ("\ud83d\ude00", 12 bytes), plus room for the keys and punctuation.
 */
export const LARGEST_RECORD_BODY = (LIMITS.newsTitle + LIMITS.newsSummary + LIMITS.newsContent) * 12 + 4096;
