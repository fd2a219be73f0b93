// Reads an ICAO NOTAM message (its Q line and items A to G) from the text the map server sends.
// Real messages are irregular: fields left empty, padded with spaces, items on one line, CR-LF or
// escaped line breaks. Nothing here fails: what cannot be read is left out, and the text stays.

export type Traffic = 'I' | 'V' | 'IV' | 'K';

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** The Q line: FIR/CODE/TRAFFIC/PURPOSE/SCOPE/LOWER/UPPER/CENTRE+RADIUS. */
export interface NotamQLine {
  fir?: string;
  /** The five-letter NOTAM code, "QRDCA"; absent when the message gives none or a malformed one. */
  code?: string;
  traffic?: Traffic;
  purpose?: string;
  scope?: string;
  /** Flight levels (hundreds of feet): 000 is the surface, 999 no upper limit. */
  lowerFl?: number;
  upperFl?: number;
  centre?: LatLon;
  radiusNm?: number;
}

/** A vertical limit of item F or G. */
export type NotamLimit =
  | { kind: 'surface'; text: 'SFC' | 'GND' }
  | { kind: 'unlimited' }
  | { kind: 'flightLevel'; level: number }
  | { kind: 'altitude'; value: number; unit: 'ft' | 'm'; reference?: 'AMSL' | 'AGL' }
  /** Written in a way this reader does not know; shown as it stands. */
  | { kind: 'text'; text: string };

export interface NotamEnd {
  /** Absent for a permanent NOTAM or an end that does not read. */
  epochMs?: number;
  permanent: boolean;
  /** "EST": the end is an estimate. */
  estimated: boolean;
}

export interface NotamMessage {
  /** "A4837/23". */
  id?: string;
  /** N new, R replaces, C cancels. */
  type?: 'N' | 'R' | 'C';
  q?: NotamQLine;
  /** Item A's location indicator (its first word). */
  location?: string;
  /** Item B, start of validity (UTC). */
  startMs?: number;
  end?: NotamEnd;
  /** Item D, the schedule, as written (line breaks made spaces). */
  schedule?: string;
  /** Item E, the message itself. */
  text?: string;
  lower?: NotamLimit;
  upper?: NotamLimit;
  /** The whole message with its line breaks restored, for showing as it stands. */
  raw: string;
}

/** The map server sends line breaks escaped ("\r\n" as characters); real ones may come too. */
export function restoreLineBreaks(text: string): string {
  return text
    .split('\\r\\n')
    .join('\n')
    .split('\\n')
    .join('\n')
    .replace(/\r\n?/g, '\n')
    .trim();
}

const ITEMS = ['Q', 'A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;
type Item = (typeof ITEMS)[number];

// F and G are only taken for limits when they look like one, so that "F)" inside the text of E
// does not cut it short.
const LIMIT_START = /^(SFC|GND|UNL|FL\s*\d|\d)/;

/** Finds each item's text, in the order ICAO fixes; an item out of place is left in its neighbour. */
function splitItems(text: string): Partial<Record<Item | 'header', string>> {
  const found: Partial<Record<Item | 'header', string>> = {};
  const marks: { item: Item | 'header'; from: number; to: number }[] = [];
  let cursor = 0;
  for (const item of ITEMS) {
    const re = new RegExp(`(^|\\s)${item}\\)`, 'g');
    re.lastIndex = cursor;
    let m: RegExpExecArray | null;
    while ((m = re.exec(text)) !== null) {
      const from = m.index + m[1].length;
      const after = text.slice(from + 2).trimStart();
      if ((item === 'F' || item === 'G') && !LIMIT_START.test(after)) continue;
      marks.push({ item, from, to: from + 2 });
      cursor = from + 2;
      break;
    }
  }
  const firstFrom = marks.length > 0 ? marks[0].from : text.length;
  found.header = text.slice(0, firstFrom).trim();
  marks.forEach((mark, i) => {
    const end = i + 1 < marks.length ? marks[i + 1].from : text.length;
    found[mark.item] = text.slice(mark.to, end).trim();
  });
  return found;
}

const COORD = /^(\d{2})(\d{2})([NS])(\d{3})(\d{2})([EW])(\d{3})?$/;

function readCentre(field: string): { centre?: LatLon; radiusNm?: number } {
  const m = COORD.exec(field);
  if (!m) return {};
  const lat = Number(m[1]) + Number(m[2]) / 60;
  const lon = Number(m[4]) + Number(m[5]) / 60;
  if (lat > 90 || lon > 180 || Number(m[2]) >= 60 || Number(m[5]) >= 60) return {};
  return {
    centre: { latitude: m[3] === 'S' ? -lat : lat, longitude: m[6] === 'W' ? -lon : lon },
    radiusNm: m[7] === undefined ? undefined : Number(m[7]),
  };
}

type QSlot = 'fir' | 'code' | 'traffic' | 'purpose' | 'scope' | 'lower' | 'upper' | 'centre';
const Q_SLOTS: readonly QSlot[] = ['fir', 'code', 'traffic', 'purpose', 'scope', 'lower', 'upper', 'centre'];
const Q_FORMS: Record<QSlot, RegExp> = {
  fir: /^[A-Z]{3,4}$/,
  code: /^Q[A-Z]{4}$/,
  traffic: /^(I|V|IV|K)$/,
  purpose: /^[NBOMK]{1,3}$/,
  scope: /^[AEWK]{1,2}$/,
  lower: /^\d{3}$/,
  upper: /^\d{3}$/,
  centre: COORD,
};

export function readQLine(line: string): NotamQLine {
  const fields = line.split('/').map((f) => f.trim().toUpperCase());
  const values: Partial<Record<QSlot, string>> = {};
  if (fields.length === Q_SLOTS.length) {
    // The usual form: each field in its place, an empty or malformed one left out.
    Q_SLOTS.forEach((slot, i) => {
      if (Q_FORMS[slot].test(fields[i])) values[slot] = fields[i];
    });
  } else {
    // Fields missing or added: give each to the next slot whose form it has.
    let slot = 0;
    for (const field of fields) {
      let s = slot;
      while (s < Q_SLOTS.length && !Q_FORMS[Q_SLOTS[s]].test(field)) s++;
      if (s < Q_SLOTS.length) {
        values[Q_SLOTS[s]] = field;
        slot = s + 1;
      } else if (slot === 0) {
        slot = 1; // an unreadable FIR still takes its place
      }
    }
  }
  const level = (text: string | undefined) => (text === undefined ? undefined : Number(text));
  return {
    fir: values.fir,
    code: values.code,
    traffic: values.traffic as Traffic | undefined,
    purpose: values.purpose,
    scope: values.scope,
    lowerFl: level(values.lower),
    upperFl: level(values.upper),
    ...(values.centre === undefined ? {} : readCentre(values.centre)),
  };
}

/** YYMMDDhhmm, UTC. */
function readTime(text: string): number | undefined {
  const m = /^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59) return undefined;
  const ms = Date.UTC(2000 + year, month - 1, day, hour, minute);
  // 31 February and the like do not read.
  const d = new Date(ms);
  if (d.getUTCDate() !== day && !(hour === 24 && minute === 0)) return undefined;
  if (hour === 24 && minute !== 0) return undefined;
  return ms;
}

function readEnd(text: string): NotamEnd {
  const t = text.replace(/\s+/g, ' ').trim().toUpperCase();
  if (t === 'PERM' || t === 'UFN') return { permanent: true, estimated: false };
  const m = /^(\d{10})\s*(EST)?$/.exec(t);
  if (!m) return { permanent: false, estimated: false };
  return { epochMs: readTime(m[1]), permanent: false, estimated: m[2] !== undefined };
}

export function readLimit(text: string): NotamLimit | undefined {
  const t = text.replace(/\s+/g, ' ').trim().toUpperCase();
  if (t === '') return undefined;
  const first = /^(SFC|GND|UNL|FL ?(\d{1,3})|(\d+(?:\.\d+)?) ?(FT|M)\b ?(AMSL|AGL|MSL|ALT|HGT)?)/.exec(t);
  if (!first) return { kind: 'text', text: t };
  if (first[1] === 'SFC' || first[1] === 'GND') return { kind: 'surface', text: first[1] };
  if (first[1] === 'UNL') return { kind: 'unlimited' };
  if (first[2] !== undefined) return { kind: 'flightLevel', level: Number(first[2]) };
  const ref = first[5] === 'AMSL' || first[5] === 'MSL' || first[5] === 'ALT' ? 'AMSL' : first[5] === undefined ? undefined : 'AGL';
  return { kind: 'altitude', value: Number(first[3]), unit: first[4] === 'FT' ? 'ft' : 'm', reference: ref };
}

/** The first line of item F or G only: trailers such as "CREATED: …" or "END PART 1 OF 2" follow it. */
function firstLine(text: string): string {
  return text.split('\n')[0];
}

export function readNotamMessage(text: string): NotamMessage {
  const raw = restoreLineBreaks(text);
  const items = splitItems(raw);
  const header = /^([A-Z]?\d{1,5}\/\d{2})\s+NOTAM([NRC])\b/i.exec(items.header ?? '');
  const oneLine = (s: string | undefined) => (s === undefined ? undefined : s.replace(/\s+/g, ' ').trim() || undefined);

  const message: NotamMessage = { raw };
  if (header) {
    message.id = header[1].toUpperCase();
    message.type = header[2].toUpperCase() as 'N' | 'R' | 'C';
  }
  if (items.Q !== undefined) message.q = readQLine(firstLine(items.Q));
  const location = oneLine(items.A)?.split(' ')[0];
  if (location) message.location = location.toUpperCase();
  const start = oneLine(items.B);
  if (start !== undefined) message.startMs = readTime(start);
  if (items.C !== undefined) message.end = readEnd(items.C);
  message.schedule = oneLine(items.D);
  if (items.E !== undefined && items.E !== '') message.text = items.E;
  if (items.F !== undefined) message.lower = readLimit(firstLine(items.F));
  if (items.G !== undefined) message.upper = readLimit(firstLine(items.G));
  return message;
}
