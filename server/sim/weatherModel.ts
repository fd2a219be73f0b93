// A plausible weather for the plain of Lleida, from the date and hour alone, so that the three
// simulated sources agree with each other: a seasonal mean, a daily swing with its low at dawn,
// a westerly breeze that picks up in the afternoon, high pressure and no rain.

import { wallClock } from '../clubTime';

export const SIM_ZONE = 'Europe/Madrid';

export interface Weather {
  temperatureC: number;
  dewPointC: number;
  humidity: number;
  windDir: number;
  windKmh: number;
  gustKmh: number;
  pressureHpa: number;
  cloudCover: number;
  weatherCode: number;
}

/** Small, repeatable variation: the same hour always gives the same weather. */
function wobble(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x) - 0.5;
}

export function weatherAt(epochMs: number): Weather {
  const local = wallClock(epochMs, SIM_ZONE);
  const dayOfYear = Math.floor((Date.UTC(local.year, local.month - 1, local.day) - Date.UTC(local.year, 0, 1)) / 86_400_000);
  const hour = local.hour + local.minute / 60;
  const hourSeed = Math.floor(epochMs / 3_600_000);
  const seasonalMean = 15 - 10.5 * Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365);
  const swing = 5 + 2 * Math.sin((2 * Math.PI * (dayOfYear - 105)) / 365);
  const temperatureC = seasonalMean + swing * Math.sin((2 * Math.PI * (hour - 9)) / 24) + wobble(hourSeed) * 0.8;
  const spread = 6 + 3 * Math.sin((2 * Math.PI * (hour - 9)) / 24) + wobble(hourSeed + 7);
  const dewPointC = temperatureC - spread;
  const humidity = Math.min(
    100,
    100 * Math.exp((17.625 * dewPointC) / (243.04 + dewPointC) - (17.625 * temperatureC) / (243.04 + temperatureC)),
  );
  const windKmh = Math.max(2, 9 + 7 * Math.sin((2 * Math.PI * (hour - 10)) / 24) + wobble(hourSeed + 3) * 4);
  const windDir = (270 + Math.round(wobble(hourSeed + 5) * 40) + 360) % 360;
  const cloudCover = Math.max(0, Math.min(100, 25 + wobble(hourSeed + 11) * 50));
  return {
    temperatureC,
    dewPointC,
    humidity,
    windDir,
    windKmh,
    gustKmh: windKmh + 6 + Math.abs(wobble(hourSeed + 9)) * 6,
    pressureHpa: 1021 + wobble(Math.floor(hourSeed / 6)) * 6,
    cloudCover,
    weatherCode: cloudCover < 15 ? 0 : cloudCover < 35 ? 1 : cloudCover < 60 ? 2 : 3,
  };
}

export const round = (n: number, digits: number) => Number(n.toFixed(digits));
