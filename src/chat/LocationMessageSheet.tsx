/*
 * Shows a shared location in a sheet with its coordinates, a tile map, the distance and a button
 * that opens the outside maps page. The latitude and longitude props feed all four parts, and
 * nothing is kept in component state. The map code arrives through a dynamic import when the
 * preview mounts, so the rest of the sheet renders without waiting for it. The opening sizes are
 * exported for the caller that puts the sheet on screen.
 */
import { useEffect, useRef } from 'react';
import { chatTileTemplate } from '../core/buildSettings';
import { canOpenExternalUrl, openExternalUrl } from '../ui/formatters';
import { NamedIcon } from '../ui/NamedIcon';
import { useChatServices } from './chatServices';
import { LocationDistanceLabel } from './LocationDistanceLabel';
import { coordinatesText, mapsPageUrl } from './locationMaps';
import './conversation.css';

export interface LocationMessageSheetProps {
  latitude: number;
  longitude: number;
}

/** The sheet's sizes: opens at 60 % of the screen height, drags between 40 % and 92 %. */
export const LOCATION_SHEET_SIZES = { initialSize: 0.6, minSize: 0.4, maxSize: 0.92 } as const;

/** Opens the point in the outside maps page, when the platform can open it; nothing is shown otherwise. */
export async function openInMaps(latitude: number, longitude: number): Promise<void> {
  const url = mapsPageUrl(latitude, longitude);
  try {
    // Asks before opening, and both awaited calls sit inside the try, so a refusal, a failed check
    // and a failed opening all end quietly. The button's click handler relies on this when it
    // drops the promise with void.
    if (await canOpenExternalUrl(url)) await openExternalUrl(url);
  } catch {
    // no outside application
  }
}

/** The tile map, loaded with the sheet. */
function LocationPreview({ latitude, longitude }: LocationMessageSheetProps) {
  const { platform } = useChatServices();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The import can finish after the preview has unmounted or its point has changed. These two
    // variables belong to one run of the effect, so a late import sees its own run's gone flag and
    // mounts nothing.
    let remove: (() => void) | null = null;
    let gone = false;
    void import('./locationPreviewMap').then(
      ({ mountLocationPreview }) => {
        if (gone || !box.current) return;
        remove = mountLocationPreview(box.current, latitude, longitude, { tileTemplate: chatTileTemplate(), tileLoader: platform.tiles });
      },
      () => undefined,
    );
    // Covers both moments of leaving: gone stops a map that is still loading, and remove takes
    // down one that is already mounted. A new latitude, longitude or platform runs this first and
    // then mounts a fresh map.
    return () => {
      gone = true;
      remove?.();
    };
  }, [latitude, longitude, platform]);
  return <div className="chat-location-map" data-testid="location-map" ref={box} />;
}

/** A location message's sheet: the coordinates, the "Maps" button, the map and the distance. */
export function LocationMessageSheet({ latitude, longitude }: LocationMessageSheetProps) {
  return (
    <div className="chat-location-sheet" data-testid="location-sheet">
      <div className="conv-handle" />
      <div className="chat-location-head">
        <NamedIcon name="mapPin" size={20} />
        <div className="chat-location-head-text">
          <div className="chat-location-head-title">Joylashuv</div>
          <div className="chat-location-coords" data-testid="location-coordinates">
            {coordinatesText(latitude, longitude)}
          </div>
        </div>
        <button type="button" className="chat-plain-button chat-maps-chip" data-testid="location-open-maps" onClick={() => void openInMaps(latitude, longitude)}>
          <NamedIcon name="externalLink" size={16} />
          Maps
        </button>
      </div>
      <LocationPreview latitude={latitude} longitude={longitude} />
      <div className="chat-location-foot">
        <LocationDistanceLabel latitude={latitude} longitude={longitude} />
      </div>
    </div>
  );
}

LocationMessageSheet.openInMaps = openInMaps;
