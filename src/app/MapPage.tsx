// The home shell's map page: the map tab, whose territory taps open the territory detail sheet.
import { MapScreenView } from '../map';
import { useAppStates } from '../state/AppStates';
import { showTerritoryDetailSheet, useTerritoryServices } from '../territory';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { MapPageInputs } from './mapPageInputs';

export function MapPage(inputs: MapPageInputs) {
  const navigator = useNavigator();
  const states = useAppStates();
  const services = useTerritoryServices();
  return (
    <MapScreenView
      {...inputs}
      onTerritoryTap={(details) => showTerritoryDetailSheet(navigator, states, services, details.owner, details.areaM2, details.mine, details.onChanged)}
    />
  );
}
