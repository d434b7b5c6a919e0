export interface LoggedPosition {
  latitude: number | null;
  longitude: number | null;
}

function coordinate(text: string, limit: number): number | null {
  const t = text.trim();
  if (t === '' || !/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The phone's position as sent with a reading. Either both coordinates are
 * usable or neither is kept: half a position, a latitude past the pole or
 * text that is not a plain decimal would only mislead whoever reads the log.
 */
export function readPosition(latitude: string, longitude: string): LoggedPosition {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  return lat === null || lng === null
    ? { latitude: null, longitude: null }
    : { latitude: lat, longitude: lng };
}
