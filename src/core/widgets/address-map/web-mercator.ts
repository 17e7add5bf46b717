// Web Mercator maths of the stand-in map: degrees to world pixels at a zoom and back.

import { mapPosition, type MerchantMapPosition } from './map-position';

/** Mercator's latitude limit, where the square world map ends. */
export const MERCATOR_MAX_LATITUDE = 85.05112878;
const TILE_SIZE = 256;

export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** World pixels of a position at `zoom` (x grows east, y grows south). */
export function projectToWorld(position: MerchantMapPosition, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const latitude = Math.min(
    MERCATOR_MAX_LATITUDE,
    Math.max(-MERCATOR_MAX_LATITUDE, position.latitude),
  );
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** The position at world pixels (longitude wrapped, latitude within Mercator's limits). */
export function unprojectFromWorld(point: WorldPoint, zoom: number): MerchantMapPosition {
  const size = worldSize(zoom);
  const longitude = (point.x / size) * 360 - 180;
  const n = Math.PI * (1 - (2 * point.y) / size);
  const latitude = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  return mapPosition(
    Math.min(MERCATOR_MAX_LATITUDE, Math.max(-MERCATOR_MAX_LATITUDE, latitude)),
    longitude,
  );
}

/** The centre after the map content was dragged by (dx, dy) screen pixels. */
export function panByPixels(
  center: MerchantMapPosition,
  zoom: number,
  dx: number,
  dy: number,
): MerchantMapPosition {
  const point = projectToWorld(center, zoom);
  return unprojectFromWorld({ x: point.x - dx, y: point.y - dy }, zoom);
}

/** The position a fraction `t` (0..1) of the way from `from` to `to`, taking the short way round. */
export function interpolatePosition(
  from: MerchantMapPosition,
  to: MerchantMapPosition,
  t: number,
): MerchantMapPosition {
  if (t >= 1) return to;
  let deltaLongitude = to.longitude - from.longitude;
  if (deltaLongitude > 180) deltaLongitude -= 360;
  if (deltaLongitude < -180) deltaLongitude += 360;
  return mapPosition(
    from.latitude + (to.latitude - from.latitude) * t,
    from.longitude + deltaLongitude * t,
  );
}
