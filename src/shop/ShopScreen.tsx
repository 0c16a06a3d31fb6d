import { useEffect } from 'react';
import type { ValueNotifier } from '../state/ValueNotifier';
import { useTranslations } from '../state/AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';
import { useController } from '../ui/useController';
import { ShopScreenState } from './ShopScreenState';

/** The shop page; every change of `protectionCounter` opens its protection tab. */
export function ShopScreen({ protectionCounter }: { protectionCounter: ValueNotifier<number> }) {
  const t = useTranslations();
  const state = useController(() => new ShopScreenState());
  useEffect(() => {
    let last = protectionCounter.value;
    return protectionCounter.subscribe(() => {
      if (protectionCounter.value === last) return;
      last = protectionCounter.value;
      state.showProtectionTab();
    });
  }, [protectionCounter, state]);
  return (
    <PagePlaceholder name="shop" title={t.translate('shop')}>
      <div data-testid="shop-protection-count">{protectionCounter.value}</div>
      <div data-testid="shop-tab">{state.tabIndex}</div>
    </PagePlaceholder>
  );
}
