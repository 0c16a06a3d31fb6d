// Placeholder of the shop's MC coin page until the coin-pack screens provide it.
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';

export function McCoinPacksTab({ session: _session, translations }: { session: SessionState; translations: Translations }) {
  return (
    <div className="shop-placeholder" data-placeholder="shop-mc-packs">
      {translations.translate('mcCoin')}
    </div>
  );
}
