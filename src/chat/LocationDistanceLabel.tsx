import { useController } from '../ui/useController';
import { useChatServices } from './chatServices';
import { LocationDistanceLabelState } from './LocationDistanceLabelState';
import './conversation.css';

export interface LocationDistanceLabelProps {
  latitude: number;
  longitude: number;
}

/** How far the point lies from the device, in blue; nothing at all while unknown. */
export function LocationDistanceLabel({ latitude, longitude }: LocationDistanceLabelProps) {
  const { platform } = useChatServices();
  const state = useController(() => new LocationDistanceLabelState(latitude, longitude, { location: platform.location }));
  if (state.distanceText === '') return null;
  return (
    <div className="chat-distance" data-testid="location-distance">
      {state.distanceText}
    </div>
  );
}
