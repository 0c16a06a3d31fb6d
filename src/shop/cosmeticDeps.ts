import type { SessionState } from '../state/SessionState';
import { useTranslations } from '../state/AppStates';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { CosmeticTabDeps } from './cosmeticItems';
import { useShopServices } from './shopServices';

/** What a colour, wall or decor tab's state is given: the shop requests, the session, the texts and the navigator. */
export function useCosmeticTabDeps(session: SessionState): CosmeticTabDeps {
  const { shop } = useShopServices();
  const translations = useTranslations();
  const navigator = useNavigator();
  return { shop, session, translations, navigator };
}
