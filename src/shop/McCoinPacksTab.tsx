/*
 * Draws the shop's MC coin page and turns a tap on a pack into a TON purchase. The page maps
 * MC_COIN_PACKS to cards in array order, and the tap on a card hands that card's pack to buyPack
 * on the McCoinPacksTabState, which asks for the payment and then shows the success message. The
 * cards hold no purchase state: they format the numbers they are given and call onTap.
 */
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { useTranslations } from '../state/AppStates';
import { NamedIcon } from '../ui/NamedIcon';
import { ScaleDownText } from '../ui/ScaleDownText';
import { useController } from '../ui/useController';
import { MC_COIN_PACKS, McCoinPacksTabState } from './McCoinPacksTabState';
import { SHOP_GOLD, ShopInfoCard } from './shopElements';
import { tonAmountText } from './shopSnack';
import { useTonPurchaseTabDeps } from './useTonPurchaseTabDeps';
import './tonPurchaseTabs.css';

/** The shop's MC coin page: four packs for TON. */
export function McCoinPacksTab({ session, translations }: { session: SessionState; translations: Translations }) {
  const deps = useTonPurchaseTabDeps(session, translations);
  // The tap handlers below drop buyPack's promise with void, so nothing on this page waits for a
  // purchase or reads its result.
  const state = useController(() => new McCoinPacksTabState(deps));
  useNotifier(session);
  return (
    <div className="shop-tab-column" data-testid="shop-mc-packs-tab">
      <ShopInfoCard icon="coin" title="1 TON = 1000 MC Coin" description={translations.translate('mcCoinInfoDesc')} accent={SHOP_GOLD} />
      <div className="shop-grid shop-mc-grid">
        {MC_COIN_PACKS.map((pack) => (
          <McCoinPackCard
            key={pack.coins}
            coins={pack.coins}
            price={pack.priceTon}
            bonus={pack.bonus}
            onTap={() => void state.buyPack(pack)}
            testId={`mc-pack-${pack.coins}`}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The price is in TON, coins and bonus are in MC. The bonus is shown apart from the coins and not
 * added to them: the 1.0 TON pack reads "1200 MC" with "+200 BONUS".
 */
export interface McCoinPackCardProps {
  coins: number;
  price: number;
  bonus: number;
  onTap: () => void;
  testId?: string;
}

/** One pack; the whole card buys it. A bonus adds the blue ribbon and border. */
export function McCoinPackCard({ coins, price, bonus, onTap, testId }: McCoinPackCardProps) {
  const t = useTranslations();
  // Decides both the ribbon and data-bonus: bonus 0 on the 500 pack gives no ribbon and "false",
  // 200 on the 1200 pack gives "+200 BONUS" and "true".
  const hasBonus = bonus >= 1;
  return (
    <button type="button" className="shop-cell shop-mc-pack" data-testid={testId} data-bonus={hasBonus ? 'true' : 'false'} onClick={onTap}>
      {hasBonus && <ScaleDownText className="shop-mc-pack-ribbon" text={`+${bonus} BONUS`} testId="mc-pack-bonus" />}
      <div className="shop-mc-pack-body">
        <NamedIcon name="coin" size={36} color="var(--vk-accent)" />
        <ScaleDownText className="shop-mc-pack-coins" text={`${coins} MC`} testId="mc-pack-coins" />
        <div className="shop-mc-pack-price" data-testid="mc-pack-price">{`${tonAmountText(price)} TON`}</div>
      </div>
      <div className="shop-mc-pack-strip">
        <ScaleDownText className="shop-mc-pack-strip-text" text={t.translate('buyTerritory')} />
      </div>
    </button>
  );
}
