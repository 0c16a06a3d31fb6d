// The market's sheet for listing one own territory for sale or giving it away.
import { useState } from 'react';
import { useNotifier } from '../state/ChangeNotifier';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { ChoiceChip } from '../ui/ChoiceChip';
import { Spinner } from '../ui/Spinner';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { accentColor, type ThemeLike } from '../ui/theme';
import { classNames, SheetHandle } from '../ui/layout';
import { SellTerritorySheetState } from './SellTerritorySheetState';
import { showTerritorySnack } from './territorySnack';
import { useTerritoryServices } from './territoryServices';
import { useController } from '../ui/useController';
import './territory.css';

/**
 * Colours the loading spinner, the "receive" row and a balance that covers the fee.
 */
const GREEN = '#00e676';
/**
 * Used only for the balance row, when the session's MC balance is below the fee.
 */
const RED = '#ff4444';

/**
 * What the opener supplies. The session and translations are shared objects that the sheet watches
 * and also hands to its state, so both read the same balance, wallet flag and language.
 */
export interface SellTerritorySheetProps {
  session: SessionState;
  translations: Translations;
  /** Runs after a successful sale or gift, once the sheet has closed. */
  onDone: () => void;
  /**
   * Called by the state, not by this component: after a successful submission and just before
   * onDone. A refused submission leaves the sheet open.
   */
  close: () => void;
  /**
   * Decides the accent colour of the commission row; it is also passed to the summary rows, which
   * do not read it.
   */
  theme: ThemeLike;
}

/**
 * One label and value line of the summary box. Both texts arrive translated and with their unit,
 * as the row does no formatting of its own.
 */
export interface SheetSummaryRowProps {
  label: string;
  value: string;
  /** The value's colour (the primary text colour when absent). */
  color?: string;
  /**
   * Adds the is-bold class to the value only; the label keeps its look.
   */
  bold?: boolean;
  /** The row follows the applied theme; kept for callers that pass theirs. */
  theme?: ThemeLike;
  /**
   * Marks the row, and with "-value" appended also the value: "sell-summary-fee" gives
   * "sell-summary-fee-value". Without it neither element gets a test id.
   */
  testId?: string;
}

/**
 * Draws one summary line. An absent colour leaves the inline style off altogether, so the
 * stylesheet's colour applies; the theme prop is accepted but not taken out here, so passing
 * another one changes nothing in the row.
 */
export function SheetSummaryRow({ label, value, color, bold = false, testId }: SheetSummaryRowProps) {
  return (
    <div data-testid={testId} className="territory-summary-row">
      <span className="territory-summary-label">{label}</span>
      <span data-testid={testId ? `${testId}-value` : undefined} className={classNames('territory-summary-value', bold && 'is-bold')} style={color === undefined ? undefined : { color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Renders the sell and gift form from SellTerritorySheetState. Inputs and chips call the state's
 * setters, and every price, fee, label and permission shown is read back from its getters during
 * render, so nothing derived is stored here. Picker entries are keyed by index plus id, which
 * keeps React keys distinct even if the answer repeats an id.
 */
export function SellTerritorySheet({ session, translations, onDone, close, theme }: SellTerritorySheetProps) {
  const navigator = useNavigator();
  const services = useTerritoryServices();
  const t = useNotifier(translations);
  // The result is dropped because only the subscription matters. The state's getters read the
  // balance and wallet flag straight from the session without listening to it, so without this
  // call a changed balance would not by itself redraw the fee check or the wallet note.
  useNotifier(session);
  // Builds the state with narrow dependencies in place of the whole app: two services, the
  // session, the texts and three callbacks. The state therefore never touches React or the
  // navigator, which is what lets its tests run on plain objects.
  const state = useController(
    () =>
      new SellTerritorySheetState({
        territories: services.users,
        game: services.game,
        session,
        translations,
        // Every notice from the state is an error, either a refused input or a failed request,
        // hence the fixed flag. Success is signalled by closing the sheet.
        snack: (message) => showTerritorySnack(navigator, message, { isError: true }),
        close,
        onDone,
      }),
  );
  // Purely visual, so it stays out of the state: it toggles the is-focused class on the price
  // input.
  const [priceFocused, setPriceFocused] = useState(false);
  // Switches the price label, placeholder, keyboard type and wallet note together. An MC sale
  // needs no wallet, so the note appears for TON only.
  const ton = state.currency === 'ton';
  // Until a territory is picked, the price or recipient field and the summary are hidden, while
  // the mode chips, picker, warning and button remain. A null id maps to the picker's empty value,
  // which shows its disabled first option.
  const selected = state.selectedTerritoryId !== null;
  // Sets only the data-enabled and aria-disabled attributes. The button has no native disabled
  // attribute and still receives clicks, so tapSubmit repeats the check. With 10 MC and a 13 MC
  // fee this is false and a tap does nothing.
  const canSubmit = state.canSubmit;
  // In a sale the "receive" row repeats the full price label: the commission is listed as a
  // separate MC amount and measured against the MC balance, not subtracted from the price. For a
  // gift, that row shows a fixed text instead.
  return (
    <div data-testid="sell-territory-sheet" className="territory-sheet territory-sell-sheet">
      <SheetHandle tone="muted" className="territory-sell-handle" />
      <div>
        <div className="territory-sell-title">{t.translate('sellTerritory')}</div>
        <div className="territory-sell-subtitle">{t.translate('sellerEntersPrice')}</div>
      </div>
      <div className="territory-choices">
        <ChoiceChip testId="sell-mode-sale" label={t.translate('sellModeSale')} selected={state.mode === 'sale'} onTap={() => state.setMode('sale')} />
        <ChoiceChip testId="sell-mode-gift" label={t.translate('sellModeGift')} selected={state.mode === 'gift'} onTap={() => state.setMode('gift')} />
      </div>
      <div className="territory-sell-picker-box">
        {state.loading ? (
          <Spinner size={18} stroke={2} color={GREEN} />
        ) : (
          <select
            data-testid="sell-territory-picker"
            value={state.selectedTerritoryId ?? ''}
            onChange={(e) => state.selectTerritory(e.target.value)}
            className="territory-field territory-sell-picker"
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
              <div className="territory-choices">
                <ChoiceChip testId="sell-currency-ton" label="TON" selected={ton} onTap={() => state.setCurrency('ton')} />
                <ChoiceChip testId="sell-currency-mc" label="MC" selected={!ton} onTap={() => state.setCurrency('mc')} />
              </div>
              <label className="territory-field-label">
                {t.translate(ton ? 'salePriceInput' : 'salePriceMcInput')}
                <input
                  data-testid="sell-price-input"
                  inputMode={ton ? 'decimal' : 'numeric'}
                  placeholder={t.translate(ton ? 'salePriceExample' : 'salePriceMcExample')}
                  value={state.priceText}
                  onChange={(e) => state.setPriceText(e.target.value)}
                  onFocus={() => setPriceFocused(true)}
                  onBlur={() => setPriceFocused(false)}
                  className={classNames('territory-field vk-field', priceFocused && 'is-focused')}
                />
              </label>
              {ton && !session.walletConnected && (
                <div data-testid="sell-no-wallet" className="territory-note is-amber">
                  {t.translate('noWalletWarning')}
                </div>
              )}
            </>
          ) : (
            <label className="territory-field-label">
              {t.translate('recipientUsername')}
              <input data-testid="sell-recipient-input" placeholder="@username" value={state.recipientText} onChange={(e) => state.setRecipientText(e.target.value)} className="territory-field vk-field" />
            </label>
          )}
          <div data-testid="sell-summary" className="territory-sell-summary vk-field">
            <SheetSummaryRow testId="sell-summary-area" label={t.translate('areaLabel')} value={`${state.selectedArea} m²`} theme={theme} />
            {state.mode === 'sale' ? (
              <SheetSummaryRow testId="sell-summary-price" label={t.translate('price')} value={state.priceLabel} theme={theme} />
            ) : (
              <SheetSummaryRow testId="sell-summary-recipient" label={t.translate('recipientUsername')} value={state.recipientSummary} theme={theme} />
            )}
            <SheetSummaryRow testId="sell-summary-fee" label={`${t.translate('commissionPct')} (${state.commissionPercent}%)`} value={`- ${state.feeMc} MC`} color={accentColor(theme)} theme={theme} />
            <div className="territory-rule" />
            {state.mode === 'sale' ? (
              <SheetSummaryRow testId="sell-summary-receive" label={t.translate('youReceive')} value={state.priceLabel} color={GREEN} bold theme={theme} />
            ) : (
              <SheetSummaryRow testId="sell-summary-receive" label={t.translate('giftTransferLabel')} value={t.translate('giftOnlyCommission')} color={GREEN} bold theme={theme} />
            )}
            <SheetSummaryRow testId="sell-summary-balance" label={t.translate('mcBalance')} value={`${session.mcBalance} MC`} color={state.balanceCovers ? GREEN : RED} theme={theme} />
          </div>
        </>
      )}
      <div className="territory-warning">{t.translate('saleWarning')}</div>
      {/* the submit button stays in sight at the sheet's bottom while the rest scrolls */}
      <div className="territory-sell-submit-bar">
        <button
          type="button"
          data-testid="sell-submit"
          data-enabled={canSubmit}
          aria-disabled={!canSubmit}
          onClick={() => state.tapSubmit()}
          className="territory-sell-submit"
        >
          {state.busy ? <Spinner size={22} stroke={2.5} color="#000000" /> : state.buttonText}
        </button>
      </div>
    </div>
  );
}
