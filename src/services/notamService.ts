/*
 * Queries two layers of a map server side by side and merges their notices into one summary, split
 * between the aerodrome's own and the others. Each layer's query carries its own time stamp, and
 * its answer is checked for errors before the features become items. Duplicates are dropped before
 * sorting and splitting, so a notice appears once in the summary.
 */
import { AERODROME } from '../core/aerodrome';
import { DateTime } from '../core/datetime';
import { encodeFormValue, ensureOk, readTextMoving, requestWithin } from '../core/http';
import { asArray, asObject, jsonText } from '../core/json';
import { zeroPad } from '../core/numbers';
import { allOrFirstError } from '../core/promises';
import { getSettings } from '../core/settings';
import { NOTAMItem, NOTAMSummary } from '../models/notam';

// The NOTAMs active now within 25 NM of Pratmajor, from ENAIRE's ArcGIS map server.

const SERVICE_PATH = '/insigniads/rest/services/DINAMIC/Aero_SRV_NOTAM_data_v3/MapServer';
const AIRPORT = 'LEDA';
const LAYERS = [0, 1] as const;

/** The device's local time as the map server's DATE literal: 2025-03-07 09:05:00. */
function timestamp(now: DateTime): string {
  const local = now.toLocal();
  return (
    `${local.year}-${zeroPad(local.month, 2)}-${zeroPad(local.day, 2)} ` +
    `${zeroPad(local.hour, 2)}:${zeroPad(local.minute, 2)}:${zeroPad(local.second, 2)}`
  );
}

/**
 * Plain string comparison, so the order does not depend on the device's language; digits are not
 * read as numbers, and "A10" comes before "A9".
 */
function byCodeUnit(a: NOTAMItem, b: NOTAMItem): number {
  return a.notamId < b.notamId ? -1 : a.notamId > b.notamId ? 1 : 0;
}

export class NOTAMService {
  /** `now` reads the device's local time; tests pass a fixed clock. */
  constructor(private readonly now: () => DateTime = DateTime.now) {}

  async fetchSummary(signal?: AbortSignal): Promise<NOTAMSummary> {
    // Both layers answer before the summary fails with the first error; the other's items are dropped.
    const layers = await allOrFirstError(LAYERS.map((layer) => this.fetchNOTAMs(layer, signal)));
    // A notice found on both layers is kept once; the item read last replaces the earlier one.
    const byId = new Map<string, NOTAMItem>();
    for (const item of layers.flat()) byId.set(item.notamId, item);
    const sorted = [...byId.values()].sort(byCodeUnit);
    // The whole field must match, ignoring case: "leda" counts as the airport, "LEDA LEBL" does
    // not.
    const isAirport = (item: NOTAMItem) => item.itemA.toUpperCase() === AIRPORT;
    return new NOTAMSummary(
      sorted.filter((item) => !isAirport(item)),
      sorted.filter(isAirport),
      this.now().toLocal(),
    );
  }

  private async fetchNOTAMs(layer: number, signal?: AbortSignal): Promise<NOTAMItem[]> {
    const stamp = timestamp(this.now());
    // The filter keeps notices that have begun and not yet ended; one without an end counts as
    // still active. The point is longitude first, and 46300 metres are 25 NM of 1852 m.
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
    // Values need encoding as well: the filter holds spaces, quotes and "=" signs.
    const query = params.map(([k, v]) => `${encodeFormValue(k)}=${encodeFormValue(v)}`).join('&');
    const address = `${getSettings().notamHost}${SERVICE_PATH}/${layer}/query?${query}`;

    const text = await requestWithin(address, signal ? { signal } : {}, { ms: getSettings().outsideTimeoutMs }, async (answer, moved) =>
      readTextMoving(await ensureOk(answer, (status) => `NOTAM HTTP ${status}`), moved),
    );
    const answer = asObject(JSON.parse(text) as unknown, 'NOTAM answer');
    // The map server can report a failure in the body of an HTTP 200 answer, which ensureOk lets
    // through. Without this check, a refused query would look like a layer with no notices.
    if (answer.error !== undefined && answer.error !== null) {
      throw new Error(`Error NOTAM: ${jsonText(answer.error)}`);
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
