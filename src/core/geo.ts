// Great-circle distance and bearing between two points given in degrees.

const EARTH_RADIUS_NM = 3440.065;
const RAD = Math.PI / 180;

export interface LatLonPoint {
  latitude: number;
  longitude: number;
}

export function distanceNm(from: LatLonPoint, to: LatLonPoint): number {
  const dLat = (to.latitude - from.latitude) * RAD;
  const dLon = (to.longitude - from.longitude) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * RAD) * Math.cos(to.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_NM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The initial true bearing from `from` to `to`, 0 to 360 degrees (0 is north). */
export function bearingDeg(from: LatLonPoint, to: LatLonPoint): number {
  const φ1 = from.latitude * RAD;
  const φ2 = to.latitude * RAD;
  const Δλ = (to.longitude - from.longitude) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return ((Math.atan2(y, x) / RAD) % 360 + 360) % 360;
}
