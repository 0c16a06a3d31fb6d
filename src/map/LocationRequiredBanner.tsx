/*
 * Draws the notice as one div acting as a button, with an icon, two translated texts and an action
 * label. The label has no handler of its own: a click on it bubbles up to the div. The div is
 * focusable, and Enter or Space runs the same callback as a tap.
 */
import { useAppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { NamedIcon } from '../ui/NamedIcon';
import './map.css';

/**
 * Passed to the icon as a property; the other parts get their looks from class names.
 */
const AMBER = '#ffb300';

/** The amber notice that location access is needed; tapping anywhere on it runs `onTap`. */
export function LocationRequiredBanner({ onTap }: { onTap: () => void }) {
  const { translations, theme } = useAppStates();
  useNotifier(translations);
  useNotifier(theme);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="location-required-banner"
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      className="map-location-banner"
    >
      <NamedIcon name="location" size={22} color={AMBER} />
      <div className="map-location-banner-texts">
        <div className="map-location-banner-title">{translations.translate('locationRequired')}</div>
        <div className="map-location-banner-text">{translations.translate('gpsDesc')}</div>
      </div>
      <span className="map-location-banner-action">
        {translations.translate('allowLocation')}
      </span>
    </div>
  );
}
