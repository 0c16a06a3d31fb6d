// State of the market's offers tab: position, region and districts, offers, filters.
import { isJsonMap, type JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { Timers } from '../core/timers';
import type { LocationFix, LocationService } from '../platform/location';
import { readRegionAnswer } from './GameConfig';
import { groupListedCells, MarketListing } from './listings';

export type ListingFilter = 'all' | 'cheap' | 'big';

export const POSITION_TIME_LIMIT_MS = 5000;

export interface MarketListingsApi {
  territoriesNear(lat: number, lng: number): Promise<unknown[]>;
  myRegion(lat: number, lng: number): Promise<JsonMap>;
}

export interface MarketPositionSource {
  lastKnownPosition(): Promise<LocationFix | null>;
  /** A current fix at low accuracy; rejects on failure or after the time limit. */
  currentPosition(timeoutMs: number): Promise<LocationFix>;
}

/** The market's positions from the device's location service; the current fix at low accuracy. */
export function marketPositionSource(location: () => Pick<LocationService, 'lastKnownPosition' | 'currentPosition'>): MarketPositionSource {
  return {
    lastKnownPosition: () => location().lastKnownPosition(),
    currentPosition: (timeoutMs) => location().currentPosition(timeoutMs, 'low'),
  };
}

export interface MarketListingsDeps {
  game: MarketListingsApi;
  location: MarketPositionSource;
  timers: Timers;
}

/** Groups an answer into offers and keeps the listable ones; throws for a malformed answer. */
export function listingsFromAnswer(list: readonly unknown[]): MarketListing[] {
  const maps = list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('a territory is not a map');
    return item;
  });
  return groupListedCells(maps)
    .map((offer) => MarketListing.fromJson(offer))
    .filter((l) => l.isListable);
}

/** The offers to show: the chosen district only (exact match), sorted by the filter. */
export function visibleListingsOf(listings: readonly MarketListing[], filter: ListingFilter, district: string | null): MarketListing[] {
  const shown = district === null ? [...listings] : listings.filter((l) => l.district === district);
  if (filter === 'cheap') shown.sort((a, b) => a.priceSortKey - b.priceSortKey);
  else if (filter === 'big') shown.sort((a, b) => b.areaM2 - a.areaM2);
  return shown;
}

export class MarketListingsViewState extends ChangeNotifier {
  listings: MarketListing[] = [];
  loading = true;
  filter: ListingFilter = 'all';
  region: string | null = null;
  districts: string[] = [];
  selectedDistrict: string | null = null;

  mounted = true;
  /** The position of the last load; a pull to refresh loads it again. */
  private lastPosition: { lat: number; lng: number } = { lat: 0, lng: 0 };

  constructor(private readonly deps: MarketListingsDeps) {
    super();
  }

  initState(): void {
    void this.loadRegionAndListings();
  }

  dispose(): void {
    this.mounted = false;
  }

  get visibleListings(): MarketListing[] {
    return visibleListingsOf(this.listings, this.filter, this.selectedDistrict);
  }

  setFilter(filter: ListingFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** The empty key stands for all districts. */
  selectDistrict(key: string): void {
    this.selectedDistrict = key === '' ? null : key;
    this.notifyListeners();
  }

  private async position(): Promise<{ lat: number; lng: number }> {
    try {
      const last = await this.deps.location.lastKnownPosition();
      if (last) return { lat: last.latitude, lng: last.longitude };
      const { timers } = this.deps;
      let timer: unknown = null;
      const limit = new Promise<never>((_, reject) => {
        timer = timers.setTimeout(() => reject(new Error('no position in time')), POSITION_TIME_LIMIT_MS);
      });
      try {
        const fix = await Promise.race([this.deps.location.currentPosition(POSITION_TIME_LIMIT_MS), limit]);
        return { lat: fix.latitude, lng: fix.longitude };
      } finally {
        timers.clearTimeout(timer);
      }
    } catch {
      return { lat: 0, lng: 0 };
    }
  }

  async loadRegionAndListings(): Promise<void> {
    const { lat, lng } = await this.position();
    if (!this.mounted) return;
    if (lat !== 0 || lng !== 0) void this.loadRegion(lat, lng);
    await this.loadListings(lat, lng);
  }

  private async loadRegion(lat: number, lng: number): Promise<void> {
    try {
      const reading = readRegionAnswer(await this.deps.game.myRegion(lat, lng));
      if (!this.mounted) return;
      this.region = reading.region;
      this.districts = reading.districts;
      this.notifyListeners();
    } catch {
      // no region row
    }
  }

  async loadListings(lat: number, lng: number): Promise<void> {
    this.lastPosition = { lat, lng };
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await this.deps.game.territoriesNear(lat, lng);
      if (!this.mounted) return;
      this.listings = listingsFromAnswer(list);
    } catch {
      // the previous offers stay
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
  }

  refreshListings(): Promise<void> {
    return this.loadListings(this.lastPosition.lat, this.lastPosition.lng);
  }
}
