/*
 * Draws the shop page as a header with balances, a row of tab chips and a sideways track of pages.
 * ShopScreenState owns the current index and decides which pages are built; chip clicks and
 * finished swipes go into it, and the render reads the index back to place the highlight and the
 * track. The counter passed in reaches both that state, which answers a change by moving to the
 * protection tab, and the protection page itself.
 */
import { useEffect, type ReactNode } from 'react';
import type { ValueNotifier } from '../state/ValueNotifier';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useSession, useThemeState, useTranslations } from '../state/AppStates';
import { formatCompactNumber } from '../ui/formatters';
import { NamedIcon } from '../ui/NamedIcon';
import { useTabSwipe } from '../ui/tabSwipe';
import { useController } from '../ui/useController';
import { ColorsTab } from './ColorsTab';
import { DecorTab } from './DecorTab';
import { McCoinPacksTab } from './McCoinPacksTab';
import { PremiumCard } from './PremiumCard';
import { ProtectionTab } from './ProtectionTab';
import { SHOP_GOLD, SHOP_GREEN, SHOP_TON_BLUE, ShopBalanceChip } from './shopElements';
import { ShopScreenState } from './ShopScreenState';
import { useShopServices } from './shopServices';
import { VerifiedBadgeTab } from './VerifiedBadgeTab';
import { WallsTab } from './WallsTab';

/**
 * The case numbers are positions in SHOP_TABS, so that list and this switch have to be reordered
 * together or a chip would open another tab's page. Index 6, the protection tab, has no case of
 * its own and lands in the default.
 */
function tabPage(index: number, session: SessionState, translations: Translations, protectionRequests: ValueNotifier<number>): ReactNode {
  switch (index) {
    case 0:
      return <PremiumCard session={session} translations={translations} />;
    case 1:
      return <VerifiedBadgeTab session={session} />;
    case 2:
      return <McCoinPacksTab session={session} translations={translations} />;
    case 3:
      return <ColorsTab session={session} />;
    case 4:
      return <WallsTab session={session} />;
    case 5:
      return <DecorTab session={session} />;
    default:
      return <ProtectionTab session={session} protectionRequests={protectionRequests} />;
  }
}

/** The shop page of the home shell; every change of `protectionCounter` moves it to the protection tab. */
export function ShopScreen({ protectionCounter }: { protectionCounter: ValueNotifier<number> }) {
  const session = useSession();
  const t = useTranslations();
  useThemeState();
  const { timers } = useShopServices();
  const state = useController(() => new ShopScreenState(timers, protectionCounter));
  // The state keeps the counter it was constructed with, so a different one from the parent has to
  // be handed over here. With the same counter, as on the first run, the call returns at once and
  // the listener stays.
  useEffect(() => state.setProtectionNotifier(protectionCounter), [state, protectionCounter]);
  // The state turns the finished drag into a step. On the first tab a step back asks for index -1,
  // on the last a step on asks for 7, and animateTo ignores both.
  const swipe = useTabSwipe((dx, dy) => state.swipeTabs(dx, dy));
  const index = state.tabIndex;
  // Page i sits at 100 * i % of the track and the track shifts by -100 % per index, so index 3
  // shifts by -300 % and brings the page at 300 % into view. Each tab keeps its slot even when its
  // page is not built, which keeps those positions valid. Slots out of view are inert and hidden
  // from assistive technology, since several can hold built pages during an animation.
  return (
    <div className="shop-screen vk-screen" data-testid="shop-screen">
      <span className="shop-visually-hidden" data-testid="shop-tab">
        {index}
      </span>
      <div className="shop-header">
        <div>
          <div className="shop-title">{t.translate('shop')}</div>
          <div className="shop-subtitle">{t.translate('shopSubtitle')}</div>
        </div>
        <div className="shop-balances">
          <ShopBalanceChip icon="coin" text={`${formatCompactNumber(session.mcBalance)} MC`} color={SHOP_GOLD} testId="shop-mc-chip" />
          {session.walletConnected && <ShopBalanceChip icon="ton" text={`${session.tonBalance.toFixed(2)} TON`} color={SHOP_TON_BLUE} testId="shop-ton-chip" />}
        </div>
      </div>
      <div className="shop-chips" role="tablist" data-scrolls-sideways="true" data-testid="shop-chips">
        {state.tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <button type="button" role="tab" key={tab.titleKey} className="shop-chip" aria-selected={selected} data-testid={`shop-chip-${i}`} onClick={() => state.selectTab(i)}>
              <NamedIcon name={tab.icon} size={16} color={selected ? SHOP_GREEN : 'var(--vk-text-secondary)'} />
              {t.translate(tab.titleKey)}
            </button>
          );
        })}
      </div>
      <div className="shop-pages" data-testid="shop-pages" {...swipe}>
        <div className="shop-pages-track" style={{ transform: `translateX(${-100 * index}%)` }}>
          {state.tabs.map((tab, i) => (
            <div key={tab.titleKey} className="shop-page" style={{ left: `${100 * i}%` }} data-shop-page={i} aria-hidden={i === index ? undefined : true} inert={i !== index}>
              {state.isPageBuilt(i) && tabPage(i, session, t, protectionCounter)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
