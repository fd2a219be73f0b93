import { AERODROME } from '../core/aerodrome';
import { DateTime, parseIso } from '../core/datetime';
import { readText } from '../core/http';
import { asArray, asObject, type JsonObject } from '../core/json';
import { getSettings } from '../core/settings';

// The NOTAMs active now within 25 NM of Pratmajor, from ENAIRE's ArcGIS map server.

const SERVICE_PATH = '/insigniads/rest/services/DINAMIC/Aero_SRV_NOTAM_data_v3/MapServer';
const AIRPORT = 'LEDA';
const LAYERS = [0, 1] as const;

/** The text form of a decoded JSON value: texts as they are, anything else as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Milliseconds since the epoch (held as local time), or an ISO text; anything else is no date. */
function readItemB(value: unknown): DateTime | undefined {
  if (value === undefined || value === null) return undefined;
  // A count beyond the range of dates is no date, not a failed summary.
  if (typeof value === 'number') return Math.abs(value) <= 8.64e15 ? DateTime.fromEpochMs(Math.trunc(value), false) : undefined;
  return parseIso(textForm(value)) ?? undefined;
}

export class NOTAMItem {
  constructor(
    readonly notamId: string,
    readonly itemA: string,
    readonly icaoFormatText: string,
    readonly itemB?: DateTime,
  ) {
    Object.freeze(this);
  }

  /** Missing attributes take their defaults; they never fail the reading. */
  static fromAttributes(attributes: JsonObject): NOTAMItem {
    const text = (key: string): string | undefined => {
      const v = attributes[key];
      return v === undefined || v === null ? undefined : textForm(v);
    };
    return new NOTAMItem(
      text('notamId') ?? '',
      (text('itemA') ?? '').trim(),
      text('icaoFormatText') ?? 'NOTAM actiu',
      readItemB(attributes.itemB),
    );
  }
}

export class NOTAMSummary {
  readonly zoneNotams: readonly NOTAMItem[];
  readonly airportNotams: readonly NOTAMItem[];

  constructor(zoneNotams: readonly NOTAMItem[], airportNotams: readonly NOTAMItem[], readonly fetchedAt: DateTime) {
    this.zoneNotams = Object.freeze([...zoneNotams]);
    this.airportNotams = Object.freeze([...airportNotams]);
    Object.freeze(this);
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local time as the map server's DATE literal: 2025-03-07 09:05:00. */
function timestamp(now: DateTime): string {
  const local = now.toLocal();
  return (
    `${local.year}-${pad2(local.month)}-${pad2(local.day)} ` +
    `${pad2(local.hour)}:${pad2(local.minute)}:${pad2(local.second)}`
  );
}

/** application/x-www-form-urlencoded: space as "+", unreserved characters kept, the rest %XX. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function byCodeUnit(a: NOTAMItem, b: NOTAMItem): number {
  return a.notamId < b.notamId ? -1 : a.notamId > b.notamId ? 1 : 0;
}

export class NOTAMService {
  /** `now` reads the device's local time; tests pass a fixed clock. */
  constructor(private readonly now: () => DateTime = DateTime.now) {}

  async fetchSummary(): Promise<NOTAMSummary> {
    // Promise.all fails with the first layer to fail; the other's answer is dropped.
    const layers = await Promise.all(LAYERS.map((layer) => this.fetchNOTAMs(layer)));
    const byId = new Map<string, NOTAMItem>();
    for (const item of layers.flat()) byId.set(item.notamId, item);
    const sorted = [...byId.values()].sort(byCodeUnit);
    const isAirport = (item: NOTAMItem) => item.itemA.toUpperCase() === AIRPORT;
    return new NOTAMSummary(
      sorted.filter((item) => !isAirport(item)),
      sorted.filter(isAirport),
      this.now().toLocal(),
    );
  }

  private async fetchNOTAMs(layer: number): Promise<NOTAMItem[]> {
    const stamp = timestamp(this.now());
    const params: [string, string][] = [
      ['where', `itemB <= DATE '${stamp}' AND (itemC >= DATE '${stamp}' OR itemC IS NULL)`],
      ['geometry', `${AERODROME.longitude},${AERODROME.latitude}`],
      ['geometryType', 'esriGeometryPoint'],
      ['inSR', '4326'],
      ['spatialRel', 'esriSpatialRelIntersects'],
      ['distance', '46300'],
      ['units', 'esriSRUnit_Meter'],
      ['outFields', 'notamId,itemA,icaoFormatText,itemB,itemC'],
      ['returnGeometry', 'false'],
      ['f', 'json'],
    ];
    const query = params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    const address = `${getSettings().notamHost}${SERVICE_PATH}/${layer}/query?${query}`;

    const response = await fetch(address);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`NOTAM HTTP ${response.status}`);
    }
    const answer = asObject(JSON.parse(await readText(response)) as unknown, 'NOTAM answer');
    if (answer.error !== undefined && answer.error !== null) {
      throw new Error(`Error NOTAM: ${textForm(answer.error)}`);
    }
    const features = answer.features === undefined || answer.features === null ? [] : asArray(answer.features, 'features');
    return features.map((feature) => {
      const attributes = asObject(feature, 'feature').attributes;
      return NOTAMItem.fromAttributes(
        attributes === undefined || attributes === null ? {} : asObject(attributes, 'attributes'),
      );
    });
  }
}
