import { useTranslations } from './AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';

/** A demo listing's point, for the placeholder's show-on-map action. */
export const DEMO_LISTING_POINT = { lat: 41.2995, lng: 69.2401 };

/** The market page of the home shell; `onShowOnMap` shows a listing's point on the map page. */
export function MarketTab({ onShowOnMap }: { onShowOnMap: (lat: number, lng: number) => void }) {
  const t = useTranslations();
  return (
    <PagePlaceholder name="market" title={t.translate('sell')}>
      <button
        type="button"
        data-testid="market-show-on-map"
        onClick={() => onShowOnMap(DEMO_LISTING_POINT.lat, DEMO_LISTING_POINT.lng)}
        style={{ padding: '10px 18px', borderRadius: 10, border: 'none', cursor: 'pointer' }}
      >
        {t.translate('viewOnMap')}
      </button>
    </PagePlaceholder>
  );
}
