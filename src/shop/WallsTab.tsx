/*
 * Draws the wall styles as a grid and hands each tap to WallsTabState, which loads, chooses and
 * buys. A wall is known by its position in WALL_ITEMS: the same index picks its name, its selected
 * and owned marks and its "wall_" key, so reordering the table would change which wall a stored
 * key means.
 */
import type { SessionState } from '../state/SessionState';
import { useNotifier } from '../state/ChangeNotifier';
import { useTranslations } from '../state/AppStates';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useController } from '../ui/useController';
import { WALL_ITEMS } from './cosmeticItems';
import { useCosmeticTabDeps } from './cosmeticDeps';
import { SHOP_GOLD, SHOP_GREEN, ShopInfoCard, ShopItemCell } from './shopElements';
import { WallsTabState } from './WallsTabState';

/** The shop's wall page: the wall style of protected territories, chosen or bought here. */
export function WallsTab({ session }: { session: SessionState }) {
  const deps = useCosmeticTabDeps(session);
  const t = useTranslations();
  const state = useController(() => new WallsTabState(deps));
  useNotifier(session);
  return (
    <div className="shop-tab-column" data-testid="shop-walls-tab">
      <ShopInfoCard icon="building" title={t.translate('wallSkinsTitle')} description={t.translate('wallSkinsDesc')} accent="#ffb300" testId="shop-walls-info" />
      <div className="shop-grid shop-wall-grid" style={{ marginTop: 2 }}>
        {WALL_ITEMS.map((item, i) => {
          // Selection starts at 0 and wall 0 is owned from the start, so the first wall shows as
          // active until the inventory has loaded.
          const selected = state.selected === i;
          // A bought wall turns owned only after both the payment and its activation succeeded.
          const owned = state.owned.has(i);
          // Ownership is tested before price, so an owned wall never shows its cost: wall 2 reads
          // "500 MC" until it is bought, then shows the active label, or the select label once
          // another wall is chosen.
          return (
            <ShopItemCell key={i} kind="wall" index={i} selected={selected} owned={owned} onTap={() => void state.selectOrBuyWall(i)}>
              <MaterialIcon name={item.icon} size={32} color={selected ? SHOP_GREEN : 'var(--vk-text-secondary)'} />
              <div className="shop-cell-name">{state.nameOf(i)}</div>
              {owned ? (
                <div className="shop-cell-price" data-testid={`shop-wall-${i}-price`} style={{ color: SHOP_GREEN }}>
                  <MaterialIcon name={selected ? 'check_circle' : 'swap_horiz'} size={14} />
                  {t.translate(selected ? 'active' : 'selectItem')}
                </div>
              ) : (
                <div className="shop-cell-price" data-testid={`shop-wall-${i}-price`} style={{ color: item.free ? SHOP_GREEN : SHOP_GOLD }}>
                  {item.free ? t.translate('free') : `${item.priceMc} MC`}
                </div>
              )}
            </ShopItemCell>
          );
        })}
      </div>
    </div>
  );
}
