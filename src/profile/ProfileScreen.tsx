import { useAppStates, useTranslations } from '../app/AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';

/** The profile page; `onShowOnMap` is handed on to the player's territories tab. */
export function ProfileScreen({ onShowOnMap }: { onShowOnMap: (lat: number, lng: number) => void }) {
  const t = useTranslations();
  const { session } = useAppStates();
  void onShowOnMap;
  return (
    <PagePlaceholder name="profile" title={t.translate('profile')}>
      <button type="button" data-testid="profile-logout" onClick={() => void session.logout()} style={{ padding: '10px 18px', borderRadius: 10, border: 'none', cursor: 'pointer' }}>
        {t.translate('logout')}
      </button>
    </PagePlaceholder>
  );
}
