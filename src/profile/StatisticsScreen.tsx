import { useTranslations } from '../state/AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';

/** The results page of the home shell. */
export function StatisticsScreen() {
  const t = useTranslations();
  return <PagePlaceholder name="results" title={t.translate('results')} />;
}
