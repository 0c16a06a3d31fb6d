/*
 * Draws the protection page and supplies the sheet and dialog that its purchase needs.
 * ProtectionTabState holds the territories and the purchase logic but no markup; it reaches the
 * picker and the document dialog through the ProtectionTabUi built here on the navigator. A tap on
 * a pack goes to buyProtection, which may open the picker, sends the request and may then open the
 * dialog. The protectionRequests notifier comes from the parent and makes the state load the
 * territories again.
 */
import { useEffect } from 'react';
import type { JsonMap } from '../core/json';
import type { SessionState } from '../state/SessionState';
import { useTranslations } from '../state/AppStates';
import type { Translations } from '../state/Translations';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { cardColor } from '../ui/theme';
import { useController } from '../ui/useController';
import { PROTECTION_PACKS, ProtectionTabState, territoryPickerRow, type ProtectionTabUi } from './ProtectionTabState';
import type { Listenable } from './ShopScreenState';
import { GreenGradientButton, ProtectionPackCard, SHOP_GREEN, ShopInfoCard, ShopSectionTitle } from './shopElements';
import { useShopServices } from './shopServices';

/**
 * onPick reports a position in the given array, and buyProtection looks the territory up in that
 * same array by this number. The rows must therefore keep the array's order and leave none out;
 * sorting or filtering here would protect the wrong territory.
 */
function TerritoryPicker({ territories, title, onPick }: { territories: readonly JsonMap[]; title: string; onPick: (index: number) => void }) {
  return (
    <div className="shop-picker" data-testid="shop-territory-picker">
      <div className="shop-picker-title">{title}</div>
      {territories.map((territory, i) => {
        // For example territory_id 5, area_m2 300.7 and cell_count 3 give the title "5" and the
        // subtitle "300 m² · 3 katakcha".
        const row = territoryPickerRow(territory);
        return (
          <button type="button" key={i} className="shop-picker-row" data-testid={`shop-territory-row-${i}`} onClick={() => onPick(i)}>
            <NamedIcon name="hexagon" size={24} color={SHOP_GREEN} />
            <span>
              <div className="shop-picker-row-title">{row.title}</div>
              <div className="shop-picker-row-subtitle">{row.subtitle}</div>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The description has to hold {territoryId} once: replace with a text pattern fills the first
 * occurrence and leaves later ones as they are.
 */
function DocumentReadyDialog({ territoryId, translations: t, onView, onLater }: { territoryId: string; translations: Translations; onView: () => void; onLater: () => void }) {
  return (
    <div className="shop-document-dialog" data-testid="shop-document-dialog">
      <NamedIcon name="shield" size={56} color={SHOP_GREEN} />
      <div className="shop-document-title">{t.translate('documentReadyTitle')}</div>
      <div className="shop-document-description">{t.translate('documentReadyDesc').replace('{territoryId}', territoryId)}</div>
      <GreenGradientButton label={t.translate('viewCadastralDocument')} onTap={onView} />
      <button type="button" className="shop-text-button" onClick={onLater}>
        {t.translate('later')}
      </button>
    </div>
  );
}

/** The territory picker and the document dialog of the protection tab, on a navigator. */
export function protectionTabUi(navigator: NavigatorApi, translations: Translations): ProtectionTabUi {
  return {
    // The sheet closes with the row's index as its result. Index 0 is a valid choice, so the
    // caller has to compare with undefined to notice a dismissal.
    pickTerritory: (territories) =>
      navigator.showModalSheet<number>((close) => <TerritoryPicker territories={territories} title={translations.translate('selectTerritory')} onPick={(i) => close(i)} />, {
        background: cardColor(),
        topRadius: 20,
      }),
    showDocumentReadyDialog(territoryId, onView) {
      void navigator.showDialog<void>((close) => (
        <DocumentReadyDialog
          territoryId={territoryId}
          translations={translations}
          onView={() => {
            // The dialog closes before onView pushes the document page, the order that
            // ProtectionTabUi promises.
            close();
            onView();
          }}
          onLater={() => close()}
        />
      ));
    },
  };
}

/** The shop's protection page: protection for one of the player's territories, for 1, 7 or 14 days. */
export function ProtectionTab({ session, protectionRequests }: { session: SessionState; protectionRequests: Listenable }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const { users, shop } = useShopServices();
  // The state's single busy flag goes to all the pack cards below, because a running purchase
  // blocks the other packs as well.
  const state = useController(() => new ProtectionTabState({ users, shop, session, translations: t, navigator, ui: protectionTabUi(navigator, t) }, protectionRequests));
  // Covers a parent that passes another notifier while the state lives on: the subscription moves
  // to it. With the notifier the state already has, the call returns at once, so running it after
  // the first render does no harm.
  useEffect(() => state.setProtectionRequests(protectionRequests), [state, protectionRequests]);
  return (
    <div className="shop-tab-column" data-testid="shop-protection-tab">
      <ShopInfoCard icon="shield" title={t.translate('territoryProtection')} description={t.translate('protectionDesc')} accent="#ff4444" />
      <ShopSectionTitle text={t.translate('protectionDuration')} />
      {PROTECTION_PACKS.map((pack) => {
        // Serves as the card's title and as the label that starts the success message: "7 Day"
        // becomes "7 Day protection activated!". The request carries pack.days, not this text.
        const title = `${pack.daysLabel} ${t.translate('day')}`;
        return (
          <ProtectionPackCard
            key={pack.days}
            pack={{ title, hours: pack.hours, icon: pack.icon, popular: pack.popular, priceMc: pack.priceMc }}
            busy={state.busy}
            onTap={() => void state.buyProtection(pack.days, title)}
            testId={`shop-pack-${pack.days}`}
          />
        );
      })}
      <ShopInfoCard icon="star" title={t.translate('howItWorks')} description={t.translate('protectionHowDesc')} accent="#2196f3" />
    </div>
  );
}
