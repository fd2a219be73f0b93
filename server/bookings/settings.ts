// The club's booking rules: settings an admin may change, read once at start.
import { intSetting } from '../config';

export interface BookingSettings {
  /** Future bookings (and standby entries) one member may hold at once. */
  maxActivePerMember: number;
  /** The longest booking, in minutes. */
  maxMinutes: number;
  /** How many days ahead a booking may start. */
  daysAhead: number;
  /** Minutes after sunrise before which no booking starts, and before sunset by which it ends. */
  sunriseMarginMin: number;
  sunsetMarginMin: number;
}

export const DEFAULT_BOOKING_SETTINGS: BookingSettings = {
  maxActivePerMember: 3,
  maxMinutes: 4 * 60,
  daysAhead: 30,
  sunriseMarginMin: 15,
  sunsetMarginMin: 15,
};

export function bookingSettingsFromEnv(): BookingSettings {
  const d = DEFAULT_BOOKING_SETTINGS;
  return {
    maxActivePerMember: intSetting('KIVO_BOOKING_MAX_ACTIVE', d.maxActivePerMember),
    maxMinutes: intSetting('KIVO_BOOKING_MAX_HOURS', d.maxMinutes / 60) * 60,
    daysAhead: intSetting('KIVO_BOOKING_DAYS_AHEAD', d.daysAhead),
    sunriseMarginMin: intSetting('KIVO_BOOKING_SUNRISE_MARGIN_MIN', d.sunriseMarginMin),
    sunsetMarginMin: intSetting('KIVO_BOOKING_SUNSET_MARGIN_MIN', d.sunsetMarginMin),
  };
}
