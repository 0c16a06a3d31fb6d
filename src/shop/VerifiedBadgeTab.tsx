// Placeholder of the shop's verified page until the verified screens provide it.
import type { SessionState } from '../state/SessionState';
import { useTranslations } from '../state/AppStates';

export function VerifiedBadgeTab({ session: _session }: { session: SessionState }) {
  const t = useTranslations();
  return (
    <div className="shop-placeholder" data-placeholder="shop-verified">
      {t.translate('verified')}
    </div>
  );
}
