// What the weather panel shows, decided apart from drawing it. The clock is passed in: the panel
// reads it when it is built, never on a timer.

import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type DateTime, formatDateTime } from '../core/datetime';
import { roundHalfAwayFromZero } from '../core/numbers';
import type { FlightConditions, FlightStatus, WeatherType } from './flightConditions';
import type { ForecastHour, HourlyForecast } from '../models/weather';
import { STATUS_COLORS } from '../ui/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface StatusLook {
  color: string;
  icon: IconName;
  label: string;
}

const STATUS_LOOKS: Record<FlightStatus, StatusLook> = {
  vmc: { color: STATUS_COLORS.vmc, icon: 'check-circle-outline', label: 'VMC' },
  marginal: { color: STATUS_COLORS.marginal, icon: 'alert-outline', label: 'Mínims VMC' },
  imc: { color: STATUS_COLORS.imc, icon: 'close-circle-outline', label: 'IMC' },
};

export function statusLook(status: FlightStatus): StatusLook {
  return STATUS_LOOKS[status];
}

/** Night by the device's local hour: from 21:00 until 06:59. */
export function isNight(now: DateTime): boolean {
  const hour = now.toLocal().hour;
  return hour >= 21 || hour < 7;
}

export function weatherLook(type: WeatherType, night: boolean): { label: string; icon: IconName } {
  switch (type) {
    case 'sunny':
    case 'clear':
      return night ? { label: 'Cel clar', icon: 'weather-night' } : { label: 'Sol', icon: 'weather-sunny' };
    case 'cloudy':
      return { label: 'Núvols', icon: 'weather-cloudy' };
    case 'rain':
      return { label: 'Pluja', icon: 'umbrella' };
    case 'fog':
      return { label: 'Boira', icon: 'weather-fog' };
    case 'storm':
      return { label: 'Tempesta', icon: 'weather-lightning' };
    case 'unknown':
      return { label: '—', icon: 'cloud-outline' };
  }
}

/** The texts of the six metrics, left column first. */
export function metricTexts(c: FlightConditions) {
  return {
    wind: `${c.windDir}° · ${c.windSpeed} (${c.windGust}) km/h`,
    temperature: `${c.temperature}° / ${c.dewPoint}°`,
    pressure: `${c.pressure} hPa`,
    densityAltitude: `DA ${c.densityAltitude} ft`,
    precipitation: `${c.precipRate.toFixed(1)} mm`,
    humidity: `${c.humidity} %`,
  };
}

/** The same figures as a screen reader says them: what each one is, and its unit in words. */
export function metricLabels(c: FlightConditions): Record<keyof ReturnType<typeof metricTexts>, string> {
  return {
    wind: `Vent de ${c.windDir} graus, ${c.windSpeed} quilòmetres per hora, ratxes de ${c.windGust} quilòmetres per hora`,
    temperature: `Temperatura ${c.temperature} graus, punt de rosada ${c.dewPoint} graus`,
    pressure: `Pressió ${c.pressure} hectopascals`,
    densityAltitude: `Altitud de densitat ${c.densityAltitude} peus`,
    precipitation: `Precipitació ${c.precipRate.toFixed(1)} mil·límetres`,
    humidity: `Humitat ${c.humidity} per cent`,
  };
}

/** Less than a minute old, or ahead of the clock, counted in whole seconds. */
export function isJustNow(time: DateTime, now: DateTime): boolean {
  const seconds = Math.trunc((now.epochMicros - time.epochMicros) / 1_000_000);
  return Math.abs(seconds) < 60;
}

export function observationTimeText(time: DateTime, now: DateTime): string {
  return `${formatDateTime(time.toUtc(), 'HH:mm')} UTC${isJustNow(time, now) ? ' · Ara' : ''}`;
}

/** The hours after half an hour ago, in the series' order, at most six. */
export function forecastWindow(forecast: HourlyForecast, now: DateTime): ForecastHour[] {
  const from = now.addMs(-30 * 60_000);
  return forecast.hours.filter((hour) => hour.time.isAfter(from)).slice(0, 6);
}

export function forecastIcon(weatherCode: number): IconName {
  if (weatherCode === 0) return 'weather-sunny';
  if (weatherCode >= 51 && weatherCode <= 99) return 'umbrella';
  return 'weather-cloudy';
}

/** What the forecast icon shows, in words. */
export function forecastSky(weatherCode: number): string {
  if (weatherCode === 0) return 'Sol';
  if (weatherCode >= 51 && weatherCode <= 99) return 'Pluja';
  return 'Núvols';
}

/** One forecast hour as a screen reader says it. */
export function forecastPointLabel(hour: ForecastHour): string {
  const time = formatDateTime(hour.time, 'HH:mm');
  return `${time}, ${forecastSky(hour.weatherCode).toLowerCase()}, ${wholeNumber(hour.temperature)} graus, vent ${wholeNumber(hour.windSpeed)} quilòmetres per hora`;
}

export function wholeNumber(x: number): string {
  return String(roundHalfAwayFromZero(x));
}
