import { useTranslations } from '../state/AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';

/** The leaderboard page of the home shell. */
export function LeaderboardScreen() {
  const t = useTranslations();
  return <PagePlaceholder name="leaderboard" title={t.translate('leaderboard')} />;
}
