import type { GeoPoint } from '../map/location';
import type { ValueNotifier } from '../state/ValueNotifier';

/** What the map page is given by the shell. */
export interface MapPageInputs {
  focusRequest: ValueNotifier<GeoPoint | null>;
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;
}
