/** Great-circle distance by the haversine formula on a sphere of the given radius. */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number, radius: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * radius;
}

/** The deck's distance filter: kilometres on a 6371 km sphere. */
export function calculateGeodesicDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversine(lat1, lon1, lat2, lon2, 6371);
}

/** The distance shown on profiles: metres on a 6,378,137 m sphere. */
export function distanceBetweenInMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversine(lat1, lon1, lat2, lon2, 6_378_137);
}

interface Located {
  readonly userLatitude?: number;
  readonly userLongitude?: number;
}

/** "1.50 km", "999.99 meters", or "Distance not available" when either side lacks coordinates. */
export function distanceText(me: Located | null | undefined, other: Located): string {
  if (
    me?.userLatitude == null ||
    me.userLongitude == null ||
    other.userLatitude == null ||
    other.userLongitude == null
  ) {
    return 'Distance not available';
  }
  const metres = distanceBetweenInMeters(
    me.userLatitude,
    me.userLongitude,
    other.userLatitude,
    other.userLongitude,
  );
  return metres > 1000 ? `${(metres / 1000).toFixed(2)} km` : `${metres.toFixed(2)} meters`;
}
