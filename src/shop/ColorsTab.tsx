/*
 * Draws a grid of the entries in COLOR_ITEMS and hands each tap to a ColorsTabState, which decides
 * between choosing and buying. The position in COLOR_ITEMS ties everything together: the same
 * index finds the owned flag, the selected flag, the translated name and the key sent with a
 * purchase. A TON purchase goes out through the payment sheet opened on this page's navigator, and
 * its result decides whether the colour is activated.
 */
import type { SessionState } from '../state/SessionState';
import { useNotifier } from '../state/ChangeNotifier';
import { useTranslations } from '../state/AppStates';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { useController } from '../ui/useController';
import { withOpacity } from '../ui/theme';
import { ColorsTabState } from './ColorsTabState';
import { COLOR_ITEMS, type ColorItem } from './cosmeticItems';
import { useCosmeticTabDeps } from './cosmeticDeps';
import { SHOP_GOLD, SHOP_GREEN, SHOP_TON_BLUE, ShopItemCell, ShopSectionTitle } from './shopElements';
import { tonAmountText } from './shopSnack';
import { showTonPaymentSheet } from './TonPaymentSheet';

/** A colour cell's price line: its text and colour. */
export function colorPriceLine(item: ColorItem, owned: boolean, selected: boolean, translate: (key: string) => string): { text: string; color: string } {
  // Ownership is tested before any price, so a colour already owned shows its status even when it
  // is free or has a TON price.
  if (owned) return { text: translate(selected ? 'active' : 'selectItem'), color: SHOP_GREEN };
  if (item.free) return { text: translate('free'), color: SHOP_GREEN };
  // The same priceTon > 0 test picks the payment path in ColorsTabState, so the label names the
  // currency that is charged. With priceTon 0.5 and priceMc 100 the cell shows TON only, and the
  // MC price is never used.
  if (item.priceTon > 0) return { text: `${tonAmountText(item.priceTon)} TON`, color: SHOP_TON_BLUE };
  return { text: `${item.priceMc} MC`, color: SHOP_GOLD };
}

/** The shop's colour page: the player's map colour, chosen or bought here. */
export function ColorsTab({ session }: { session: SessionState }) {
  const deps = useCosmeticTabDeps(session);
  const t = useTranslations();
  const navigator = useNavigator();
  // The shared cosmetic deps lack the payment sheet opener that ColorsTabDeps requires, so it is
  // added here, where the navigator is at hand.
  const state = useController(
    () =>
      new ColorsTabState({
        ...deps,
        // The promise must be returned: selectOrBuyColor awaits it and activates the colour only
        // when it resolves to exactly true.
        showTonPaymentSheet: (action, itemName, amount, itemKey, coins) => showTonPaymentSheet(navigator, action, itemName, amount, itemKey, coins),
      }),
  );
  useNotifier(session);
  return (
    <div className="shop-tab-column" data-testid="shop-colors-tab">
      <ShopSectionTitle text={t.translate('selectTerritoryColor')} />
      <div className="shop-grid shop-color-grid">
        {COLOR_ITEMS.map((item, i) => {
          // The index is the colour's identity, also used in its "color_" purchase key, so
          // reordering COLOR_ITEMS would attach owned colours to other entries.
          const selected = state.selected === i;
          const owned = state.owned.has(i);
          // Selected and owned are separate flags. A colour that is selected but not owned still
          // gets the ring and the large check, while its line shows the price or "free" rather
          // than "active".
          const price = colorPriceLine(item, owned, selected, (k) => t.translate(k));
          return (
            <ShopItemCell
              key={i}
              kind="color"
              index={i}
              selected={selected}
              owned={owned}
              onTap={() => void state.selectOrBuyColor(i)}
              style={selected ? { border: `2px solid ${item.color}`, boxShadow: `0 0 12px ${withOpacity(item.color, 0.3)}` } : undefined}
            >
              <div className="shop-color-disc" style={{ background: item.color, boxShadow: `0 0 10px ${withOpacity(item.color, 0.4)}` }}>
                {selected && <NamedIcon name="check" size={24} color="#ffffff" strokeWidth={3} />}
                {owned && !selected && (
                  <span className="shop-color-badge" data-testid={`shop-color-${i}-owned`}>
                    <NamedIcon name="check" size={12} color="#000000" strokeWidth={3} />
                  </span>
                )}
              </div>
              <div className="shop-cell-name">{state.nameOf(i)}</div>
              <div className="shop-cell-price" data-testid={`shop-color-${i}-price`} style={{ color: price.color }}>
                {price.text}
              </div>
            </ShopItemCell>
          );
        })}
      </div>
    </div>
  );
}
