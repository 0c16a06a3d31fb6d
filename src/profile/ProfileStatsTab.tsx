import { useTranslations } from '../state/AppStates';
import './profile.css';

export interface ProfileStatsTabProps {
  /** The player's total area in square metres. */
  totalArea: number;
  territoryCount: number;
  /** Always 0 from the profile; not shown. */
  rating: number;
}

/** The profile's statistics tab: for now the two totals the profile loads. */
export function ProfileStatsTab({ totalArea, territoryCount }: ProfileStatsTabProps) {
  const t = useTranslations();
  return (
    <div className="profile-stats-placeholder" data-placeholder="profile-stats">
      <div>
        {t.translate('totalArea')}: <span data-testid="profile-stats-area">{totalArea}</span> m²
      </div>
      <div>
        {t.translate('myTerritories')}: <span data-testid="profile-stats-count">{territoryCount}</span>
      </div>
    </div>
  );
}
