// The market's sheet for listing one own territory for sale or giving it away.
import { useState } from 'react';
import { useNotifier } from '../state/ChangeNotifier';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { ChoiceChip } from '../ui/ChoiceChip';
import { Spinner } from '../ui/Spinner';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { accentColor, borderColor, inputFillColor, mutedTextColor, primaryTextColor, readableAccentColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
import { SellTerritorySheetState } from './SellTerritorySheetState';
import { showTerritorySnack } from './territorySnack';
import { useTerritoryServices } from './territoryServices';
import { useController } from '../ui/useController';
import './sellTerritorySheet.css';

const GREEN = '#00e676';
const AMBER = '#ffb300';
const RED = '#ff4444';

export interface SellTerritorySheetProps {
  session: SessionState;
  translations: Translations;
  /** Runs after a successful sale or gift, once the sheet has closed. */
  onDone: () => void;
  close: () => void;
  theme: ThemeLike;
}

export interface SheetSummaryRowProps {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
  theme: ThemeLike;
  testId?: string;
}

export function SheetSummaryRow({ label, value, color, bold = false, theme, testId }: SheetSummaryRowProps) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, fontSize: 13 }}>
      <span style={{ color: secondaryTextColor(theme) }}>{label}</span>
      <span data-testid={testId ? `${testId}-value` : undefined} style={{ color: color ?? primaryTextColor(theme), fontWeight: bold ? 700 : 500, textAlign: 'right' }}>
        {value}
      </span>
    </div>
  );
}

export function SellTerritorySheet({ session, translations, onDone, close, theme }: SellTerritorySheetProps) {
  const navigator = useNavigator();
  const services = useTerritoryServices();
  const t = useNotifier(translations);
  useNotifier(session);
  const state = useController(
    () =>
      new SellTerritorySheetState({
        territories: services.users,
        game: services.game,
        session,
        translations,
        snack: (message) => showTerritorySnack(navigator, message, { isError: true }),
        close,
        onDone,
      }),
  );
  const [priceFocused, setPriceFocused] = useState(false);
  const ton = state.currency === 'ton';
  const selected = state.selectedTerritoryId !== null;
  const field = { width: '100%', boxSizing: 'border-box' as const, height: 48, padding: '0 14px', borderRadius: 12, background: inputFillColor(theme), color: primaryTextColor(theme), fontFamily: 'inherit', fontSize: 15, outline: 'none' };
  const canSubmit = state.canSubmit;
  return (
    <div data-testid="sell-territory-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '10px 20px 0', color: primaryTextColor(theme), boxSizing: 'border-box' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, margin: '0 auto', background: withOpacity(mutedTextColor(theme), 0.5) }} />
      <div>
        <div style={{ fontSize: 20, fontWeight: 800 }}>{t.translate('sellTerritory')}</div>
        <div style={{ fontSize: 13, color: mutedTextColor(theme), marginTop: 4 }}>{t.translate('sellerEntersPrice')}</div>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <ChoiceChip testId="sell-mode-sale" label={t.translate('sellModeSale')} selected={state.mode === 'sale'} onTap={() => state.setMode('sale')} theme={theme} />
        <ChoiceChip testId="sell-mode-gift" label={t.translate('sellModeGift')} selected={state.mode === 'gift'} onTap={() => state.setMode('gift')} theme={theme} />
      </div>
      <div style={{ border: `1px solid ${borderColor(theme)}`, borderRadius: 12, padding: 4, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
        {state.loading ? (
          <Spinner size={18} stroke={2} color={GREEN} />
        ) : (
          <select
            data-testid="sell-territory-picker"
            value={state.selectedTerritoryId ?? ''}
            onChange={(e) => state.selectTerritory(e.target.value)}
            style={{ ...field, border: 'none', background: 'transparent' }}
          >
            <option value="" disabled>
              {t.translate(state.territories.length === 0 ? 'noTerritoriesYet' : 'selectTerritory')}
            </option>
            {state.territories.map((c, i) => (
              <option key={`${i}:${c.territoryId}`} value={c.territoryId}>
                {`${c.territoryId} — ${c.areaM2} m²`}
              </option>
            ))}
          </select>
        )}
      </div>
      {selected && (
        <>
          {state.mode === 'sale' ? (
            <>
              <div style={{ display: 'flex', gap: 8 }}>
                <ChoiceChip testId="sell-currency-ton" label="TON" selected={ton} onTap={() => state.setCurrency('ton')} theme={theme} />
                <ChoiceChip testId="sell-currency-mc" label="MC" selected={!ton} onTap={() => state.setCurrency('mc')} theme={theme} />
              </div>
              <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12, color: secondaryTextColor(theme) }}>
                {t.translate(ton ? 'salePriceInput' : 'salePriceMcInput')}
                <input
                  data-testid="sell-price-input"
                  inputMode={ton ? 'decimal' : 'numeric'}
                  placeholder={t.translate(ton ? 'salePriceExample' : 'salePriceMcExample')}
                  value={state.priceText}
                  onChange={(e) => state.setPriceText(e.target.value)}
                  onFocus={() => setPriceFocused(true)}
                  onBlur={() => setPriceFocused(false)}
                  style={{ ...field, border: `1px solid ${priceFocused ? GREEN : borderColor(theme)}` }}
                />
              </label>
              {ton && !session.walletConnected && (
                <div data-testid="sell-no-wallet" style={{ color: AMBER, fontSize: 12 }}>
                  {t.translate('noWalletWarning')}
                </div>
              )}
            </>
          ) : (
            <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12, color: secondaryTextColor(theme) }}>
              {t.translate('recipientUsername')}
              <input data-testid="sell-recipient-input" placeholder="@username" value={state.recipientText} onChange={(e) => state.setRecipientText(e.target.value)} style={{ ...field, border: `1px solid ${borderColor(theme)}` }} />
            </label>
          )}
          <div data-testid="sell-summary" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 14, borderRadius: 14, background: inputFillColor(theme), border: `1px solid ${borderColor(theme)}` }}>
            <SheetSummaryRow testId="sell-summary-area" label={t.translate('areaLabel')} value={`${state.selectedArea} m²`} theme={theme} />
            {state.mode === 'sale' ? (
              <SheetSummaryRow testId="sell-summary-price" label={t.translate('price')} value={state.priceLabel} theme={theme} />
            ) : (
              <SheetSummaryRow testId="sell-summary-recipient" label={t.translate('recipientUsername')} value={state.recipientSummary} theme={theme} />
            )}
            <SheetSummaryRow testId="sell-summary-fee" label={`${t.translate('commissionPct')} (${state.commissionPercent}%)`} value={`- ${state.feeMc} MC`} color={accentColor(theme)} theme={theme} />
            <div style={{ height: 1, background: borderColor(theme) }} />
            {state.mode === 'sale' ? (
              <SheetSummaryRow testId="sell-summary-receive" label={t.translate('youReceive')} value={state.priceLabel} color={GREEN} bold theme={theme} />
            ) : (
              <SheetSummaryRow testId="sell-summary-receive" label={t.translate('giftTransferLabel')} value={t.translate('giftOnlyCommission')} color={GREEN} bold theme={theme} />
            )}
            <SheetSummaryRow testId="sell-summary-balance" label={t.translate('mcBalance')} value={`${session.mcBalance} MC`} color={state.balanceCovers ? GREEN : RED} theme={theme} />
          </div>
        </>
      )}
      <div style={{ padding: 12, borderRadius: 12, background: withOpacity(AMBER, 0.1), border: `1px solid ${withOpacity(AMBER, 0.3)}`, color: readableAccentColor(theme, AMBER), fontSize: 12, lineHeight: 1.5 }}>{t.translate('saleWarning')}</div>
      <div className="territory-sell-submit-bar">
        <button
          type="button"
          data-testid="sell-submit"
          data-enabled={canSubmit}
          aria-disabled={!canSubmit}
          onClick={() => state.tapSubmit()}
          style={{
            width: '100%',
            height: 52,
            borderRadius: 14,
            border: 'none',
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            cursor: canSubmit ? 'pointer' : 'default',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: canSubmit ? 'linear-gradient(to bottom right, #00e676, #00b248)' : 'linear-gradient(to right, #444444, #333333)',
            color: canSubmit ? '#000000' : mutedTextColor(theme),
          }}
        >
          {state.busy ? <Spinner size={22} stroke={2.5} color="#000000" /> : state.buttonText}
        </button>
      </div>
    </div>
  );
}
