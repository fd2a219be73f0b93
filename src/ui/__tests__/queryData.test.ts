/*
 * Takes one sample of data per query key, turns it into JSON text and has `queryDataFromJson`
 * build it again from the key and the parsed text. The result must equal the sample in its classes
 * as well as its values. A last test covers a key that is refused.
 */
import { DateTime } from '../../core/datetime';
import { DocumentItem } from '../../models/documentItem';
import { Event } from '../../models/event';
import { News } from '../../models/news';
import { NOTAMItem, NOTAMSummary } from '../../models/notam';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../../models/weather';
import { weatherKeys } from '../../weather/weatherQueries';
import { queryKeys } from '../queries';
import { keepsAsJson, queryDataFromJson } from '../queryData';

// Local and UTC times, one with microseconds, a missing optional value, and a wind not reported.
const local = DateTime.local(2025, 3, 8, 10, 5);
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 23:59:59.123 on 31 December 2024. A JS
 * epoch stops at milliseconds, so the 456 goes in as an argument of its own.
 */
const utcMicros = DateTime.fromEpochMs(Date.UTC(2024, 11, 31, 23, 59, 59, 123), true, 456);

/**
 * Each row is the label that fills `%s`, the query key, and the data expected back.
 */
const cases: [string, readonly unknown[], unknown][] = [
  ['news', queryKeys.news, [new News(3, 'Hangar', '', 'Text', utcMicros), new News(7, 'Pista', 'Resum', '', local)]],
  [
    'events',
    queryKeys.events,
    [
      new Event(1, 'Sortida', 'Vol', local, undefined, true, [{ first_name: 'Anna', last_name: null }]),
      new Event(2, 'Assemblea', '', utcMicros, 'Hangar 2', false, []),
    ],
  ],
  ['documents', queryKeys.documents, [new DocumentItem(4, 'Normes', '', undefined, utcMicros), new DocumentItem(5, 'Manual', 'PDF', 'manual.pdf', local)]],
  [
    'the NOTAM summary',
    queryKeys.notamSummary,
    new NOTAMSummary([new NOTAMItem('A1/25', 'LEZG', 'Text', undefined)], [new NOTAMItem('B1/25', 'LEDA', 'Text', utcMicros)], local),
  ],
  [
    'the station',
    weatherKeys.station,
    new WeatherStationResult(new WeatherObservation(local, 72, 0, 15.5, 10.25, 0, 0, 1013.2, 0, { dir: false, speed: false, gust: true }), 'Estació backup Casarell'),
  ],
  ['the METAR', weatherKeys.metar, new MetarObservation('LEDA 081000Z CAVOK', undefined)],
  ['the forecast', weatherKeys.forecast, new HourlyForecast([new ForecastHour(local, 15, 3, 12.5), new ForecastHour(local.addMs(3600_000), -2.5, 61, 0)])],
];

describe('query data kept as JSON', () => {
  it.each(cases)('%s is built again the same from its JSON text', (_, key, data) => {
    expect(keepsAsJson(key)).toBe(true);
    const again = queryDataFromJson(key, JSON.parse(JSON.stringify(data)));
    // `toEqual` would accept plain objects and overlook undefined fields; `toStrictEqual` does
    // neither.
    expect(again).toStrictEqual(data);
  });

  // `toThrow` makes the call itself, hence the arrow function around it.
  it('keeps no PDF bytes and reads no key it does not know', () => {
    expect(keepsAsJson(['documents', 4, 'file'])).toBe(false);
    expect(() => queryDataFromJson(['documents', 4, 'file'], {})).toThrow();
  });
});
