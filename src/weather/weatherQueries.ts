import { queryOptions } from '@tanstack/react-query';
import type { HourlyForecast, MetarObservation, WeatherStationResult } from '../models/weather';
import { fetchDroppable } from '../ui/queries';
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
  return queryOptions<WeatherStationResult>({ queryKey: weatherKeys.station, queryFn: fetchDroppable(() => service.fetchStation()) });
}

export function metarQuery(service: WeatherSources = new WeatherService()) {
  return queryOptions<MetarObservation>({ queryKey: weatherKeys.metar, queryFn: fetchDroppable(() => service.fetchMetar()) });
}

export function forecastQuery(service: WeatherSources = new WeatherService()) {
  return queryOptions<HourlyForecast>({ queryKey: weatherKeys.forecast, queryFn: fetchDroppable(() => service.fetchForecast()) });
}
