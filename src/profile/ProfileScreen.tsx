import { useState, type ReactNode } from 'react';
import { useAppStates, useTranslations } from '../state/AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';
import { backgroundColor, borderColor, cardColor, primaryTextColor, secondaryTextColor } from '../ui/theme';

export interface ProfileScreenProps {
  /** Shows a point on the map tab (latitude, longitude in degrees); handed on to the territories tab. */
  onShowOnMap: (lat: number, lng: number) => void;
  /** The player's territories tab (the app wires in the territory screens). */
  territoriesTab: (onShowOnMap: (lat: number, lng: number) => void) => ReactNode;
}

/** The profile page. */
export function ProfileScreen({ onShowOnMap, territoriesTab }: ProfileScreenProps) {
  const t = useTranslations();
  const { session } = useAppStates();
  const [tab, setTab] = useState(0);
  const tabs: Array<[number, string]> = [
    [0, 'profile'],
    [1, 'territoriesTab'],
  ];
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: backgroundColor() }}>
      <div role="tablist" style={{ display: 'flex', gap: 6, margin: '12px 16px 0', padding: 4, borderRadius: 14, background: cardColor(), border: `1px solid ${borderColor()}`, flex: 'none' }}>
        {tabs.map(([index, key]) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            data-testid={`profile-tab-${index}`}
            onClick={() => setTab(index)}
            style={{ flex: 1, height: 36, borderRadius: 10, border: 'none', fontFamily: 'inherit', fontSize: 13, fontWeight: 700, cursor: 'pointer', background: tab === index ? '#00e676' : 'transparent', color: tab === index ? '#000000' : secondaryTextColor() }}
          >
            {t.translate(key)}
          </button>
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, color: primaryTextColor() }}>
        {tab === 1 ? (
          territoriesTab(onShowOnMap)
        ) : (
          <PagePlaceholder name="profile" title={t.translate('profile')}>
            <button type="button" data-testid="profile-logout" onClick={() => void session.logout()} style={{ padding: '10px 18px', borderRadius: 10, border: 'none', cursor: 'pointer' }}>
              {t.translate('logout')}
            </button>
          </PagePlaceholder>
        )}
      </div>
    </div>
  );
}
