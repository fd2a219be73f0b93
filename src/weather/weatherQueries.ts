import { queryOptions } from '@tanstack/react-query';
import type { HourlyForecast, MetarObservation, WeatherStationResult } from '../models/weather';
import { WeatherService } from './weatherService';

/** What the weather queries read; tests hand in fakes. */
export type WeatherSources = Pick<WeatherService, 'fetchStation' | 'fetchMetar' | 'fetchForecast'>;

// One query per outside source, each with a plain key. None needs the member's token.
export const weatherKeys = {
  /** The aerodrome's station, or its backup when it fails. */
  station: ['weather', 'station'],
  metar: ['weather', 'metar', 'LEDA'],
  forecast: ['weather', 'forecast'],
} as const;

export function stationQuery(service: WeatherSources = new WeatherService()) {
  return queryOptions<WeatherStationResult>({ queryKey: weatherKeys.station, queryFn: ({ signal }) => service.fetchStation(signal) });
}

export function metarQuery(service: WeatherSources = new WeatherService()) {
  return queryOptions<MetarObservation>({ queryKey: weatherKeys.metar, queryFn: ({ signal }) => service.fetchMetar(signal) });
}

export function forecastQuery(service: WeatherSources = new WeatherService()) {
  return queryOptions<HourlyForecast>({ queryKey: weatherKeys.forecast, queryFn: ({ signal }) => service.fetchForecast(signal) });
}
