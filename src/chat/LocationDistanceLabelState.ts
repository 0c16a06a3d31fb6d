import { isPermissionGranted, type LocationService } from '../platform/location';
import { ChangeNotifier } from '../state/ChangeNotifier';

const EARTH_DIAMETER_M = 12_742_000;
const RAD = 3.141592653589793 / 180;

/** The great-circle distance in metres between two points given in degrees. */
export function haversineDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const s1 = Math.sin(((lat2 - lat1) * RAD) / 2);
  const s2 = Math.sin(((lng2 - lng1) * RAD) / 2);
  // rounding can lift a just above 1 for points on opposite sides of the Earth
  const a = Math.min(1, s1 * s1 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * s2 * s2);
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** "999 m uzoqlikda" below 1000 m (whole metres, halves up), else "12.3 km uzoqlikda"; the switch looks at the unrounded distance. */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m uzoqlikda`;
  return `${(meters / 1000).toFixed(1)} km uzoqlikda`;
}

export interface LocationDistanceLabelDeps {
  location: Pick<LocationService, 'checkPermission' | 'currentPosition'>;
}

/** How far a message's point lies from the device; empty until known, and for good without permission. */
export class LocationDistanceLabelState extends ChangeNotifier {
  distanceText = '';
  private mounted = false;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    private readonly deps: LocationDistanceLabelDeps,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this.computeDistance();
  }

  /** Takes one low-accuracy fix, only where the permission is granted already (never asks). */
  async computeDistance(): Promise<void> {
    try {
      const permission = await this.deps.location.checkPermission();
      if (!isPermissionGranted(permission)) return;
      const fix = await this.deps.location.currentPosition(null, 'low');
      const meters = haversineDistanceMeters(fix.latitude, fix.longitude, this.latitude, this.longitude);
      if (!this.mounted) return;
      this.distanceText = distanceText(meters);
      this.notifyListeners();
    } catch {
      // no service or no fix: the line stays empty
    }
  }

  dispose(): void {
    this.mounted = false;
  }
}
