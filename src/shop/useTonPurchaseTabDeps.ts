import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { showTonPaymentSheet } from './TonPaymentSheet';

/** What a TON-selling tab's state is given: the session, the texts, the navigator and the payment sheet on it. */
export function useTonPurchaseTabDeps(session: SessionState, translations: Translations) {
  const navigator = useNavigator();
  return {
    session,
    translations,
    navigator,
    showTonPaymentSheet: (action: string, itemName: string, amount: number, itemKey: string, coins: number) => showTonPaymentSheet(navigator, action, itemName, amount, itemKey, coins),
  };
}
