import type { QueryKey } from '@tanstack/react-query';
import { DateTime } from '../core/datetime';
import { DocumentItem } from '../models/documentItem';
import { Event, type Participant } from '../models/event';
import { News } from '../models/news';
import { NOTAMItem, NOTAMSummary } from '../models/notam';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../models/weather';

// The queries' data as JSON: the records are plain immutable objects of public fields, so
// JSON.stringify writes each whole (a DateTime as its epoch, microseconds and zone flag), and the
// readers below build the same records again from that text. A store that keeps queries across
// starts (reading at the field without a connection) writes and reads them this way.

type Plain<T> = { readonly [K in keyof T]: T[K] extends DateTime ? PlainDateTime : T[K] extends DateTime | undefined ? PlainDateTime | undefined : unknown };
interface PlainDateTime {
  epochMs: number;
  extraMicros: number;
  isUtc: boolean;
}

function dateTime(j: PlainDateTime): DateTime {
  return DateTime.fromEpochMs(j.epochMs, j.isUtc, j.extraMicros);
}

function list<T>(read: (j: never) => T): (j: unknown) => T[] {
  return (j) => {
    if (!Array.isArray(j)) throw new Error('Kept query data: not a list');
    return j.map((item) => read(item as never));
  };
}

const news = (j: Plain<News>) =>
  new News(j.id as number, j.title as string, j.summary as string, j.content as string, dateTime(j.updatedAt), j.version as string | undefined);

const event = (j: Plain<Event>) =>
  new Event(
    j.id as number,
    j.title as string,
    j.description as string,
    dateTime(j.startDate),
    j.location as string | undefined,
    j.isRegistered as boolean,
    Object.freeze([...(j.participants as Participant[])]),
  );

const document = (j: Plain<DocumentItem>) =>
  new DocumentItem(j.id as number, j.title as string, j.description as string, j.originalFilename as string | undefined, dateTime(j.updatedAt));

const notamItem = (j: Plain<NOTAMItem>) =>
  new NOTAMItem(j.notamId as string, j.itemA as string, j.icaoFormatText as string, j.itemB === undefined ? undefined : dateTime(j.itemB));

const notamSummary = (j: Plain<NOTAMSummary>) =>
  new NOTAMSummary(list(notamItem)(j.zoneNotams), list(notamItem)(j.airportNotams), dateTime(j.fetchedAt));

const observation = (j: Plain<WeatherObservation>) =>
  new WeatherObservation(
    dateTime(j.time),
    j.humidity as number,
    j.windDir as number,
    j.temperature as number,
    j.dewPoint as number,
    j.windSpeed as number,
    j.windGust as number,
    j.pressure as number,
    j.precipRate as number,
    j.windReported as WeatherObservation['windReported'],
  );

const station = (j: Plain<WeatherStationResult>) =>
  new WeatherStationResult(observation(j.observation as Plain<WeatherObservation>), j.stationLabel as string);

const metar = (j: Plain<MetarObservation>) => new MetarObservation(j.rawOb as string, j.fltCat as string | undefined);

const forecastHour = (j: Plain<ForecastHour>) =>
  new ForecastHour(dateTime(j.time), j.temperature as number, j.weatherCode as number, j.windSpeed as number);

const forecast = (j: Plain<HourlyForecast>) => new HourlyForecast(list(forecastHour)(j.hours));

/** Readers by query key (its parts joined with "/"). */
const READERS: Record<string, (json: never) => unknown> = {
  news: list(news),
  events: list(event),
  documents: list(document),
  'notam/summary': notamSummary,
  'weather/station': station,
  'weather/metar/LEDA': metar,
  'weather/forecast': forecast,
};

/** Whether a query's data may be written out as JSON: the lists and sources, not a PDF's bytes. */
export function keepsAsJson(queryKey: QueryKey): boolean {
  return queryKey.join('/') in READERS;
}

/** A query's data built again from its JSON text's parsed value. Fails on a key it does not know. */
export function queryDataFromJson(queryKey: QueryKey, json: unknown): unknown {
  const read = READERS[queryKey.join('/')];
  if (!read) throw new Error(`Kept query data: no reader for ${queryKey.join('/')}`);
  return read(json as never);
}
