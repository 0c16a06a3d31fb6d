// Placeholder of the shop's premium page until the premium screens provide it.
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';

export function PremiumCard({ session: _session, translations }: { session: SessionState; translations: Translations }) {
  return (
    <div className="shop-placeholder" data-placeholder="shop-premium">
      {translations.translate('premium')}
    </div>
  );
}
