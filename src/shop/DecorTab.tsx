/*
 * Draws the grid of marker decorations and passes each tap to a DecorTabState, which handles the
 * purchase and reports the result. The position in DECOR_ITEMS links a cell to its owned flag, its
 * name and its purchase key. Unlike the colour page, cells have no selected look: owned or priced
 * is the only difference shown.
 */
import type { SessionState } from '../state/SessionState';
import { useNotifier } from '../state/ChangeNotifier';
import { useTranslations } from '../state/AppStates';
import { MaterialIcon } from '../ui/MaterialIcon';
import { NamedIcon } from '../ui/NamedIcon';
import { useController } from '../ui/useController';
import { DECOR_ITEMS, type DecorItem } from './cosmeticItems';
import { useCosmeticTabDeps } from './cosmeticDeps';
import { DecorTabState } from './DecorTabState';
import { SHOP_GOLD, SHOP_GREEN, ShopItemCell, ShopSectionTitle } from './shopElements';

function DecorIcon({ item, color }: { item: DecorItem; color: string }) {
  // An icon holds either a material or a named entry. The "in" test tells them apart at run time
  // and also narrows the type, so each branch reads a key that exists.
  return 'material' in item.icon ? <MaterialIcon name={item.icon.material} size={26} color={color} /> : <NamedIcon name={item.icon.named} size={26} color={color} />;
}

/** The shop's decor page: marker decorations bought with MC. */
export function DecorTab({ session }: { session: SessionState }) {
  const deps = useCosmeticTabDeps(session);
  const t = useTranslations();
  const state = useController(() => new DecorTabState(deps));
  useNotifier(session);
  return (
    <div className="shop-tab-column" data-testid="shop-decor-tab">
      <ShopSectionTitle text={t.translate('markerDecor')} />
      <div className="shop-grid shop-decor-grid">
        {DECOR_ITEMS.map((item, i) => {
          // Owned is looked up by position, and buyDecor stores the same position after a
          // purchase. The server's active_decor value is one higher: buying the cell at index 0
          // sends 1.
          const owned = state.owned.has(i);
          // An owned cell stays tappable, and buyDecor then answers with a message and charges
          // nothing. The check takes the place of the price, so a cell never shows both.
          return (
            <ShopItemCell key={i} kind="decor" index={i} owned={owned} onTap={() => void state.buyDecor(i)}>
              <DecorIcon item={item} color={owned ? SHOP_GREEN : 'var(--vk-text-secondary)'} />
              <div className="shop-cell-name">{state.nameOf(i)}</div>
              {owned ? (
                <NamedIcon name="check" size={12} color={SHOP_GREEN} strokeWidth={3} testId={`shop-decor-${i}-owned`} />
              ) : (
                <div className="shop-cell-price" data-testid={`shop-decor-${i}-price`} style={{ color: SHOP_GOLD }}>{`${item.priceMc}MC`}</div>
              )}
            </ShopItemCell>
          );
        })}
      </div>
    </div>
  );
}
