import { useAppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { secondaryTextColor } from '../ui/theme';
import { NamedIcon } from '../ui/NamedIcon';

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
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 14,
        background: 'rgba(255, 179, 0, 0.12)',
        border: '1px solid rgba(255, 179, 0, 0.6)',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <NamedIcon name="location" size={22} color={AMBER} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 13, color: AMBER }}>{translations.translate('locationRequired')}</div>
        <div style={{ fontSize: 11, marginTop: 2, color: secondaryTextColor(theme) }}>{translations.translate('gpsDesc')}</div>
      </div>
      <span style={{ padding: '6px 12px', borderRadius: 999, background: AMBER, color: '#000', fontWeight: 700, fontSize: 12 }}>
        {translations.translate('allowLocation')}
      </span>
    </div>
  );
}
