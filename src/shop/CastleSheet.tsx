// The castle sheet of an own territory and its buy sheet, in a fixed dark palette with Uzbek texts.
import { useAppStates, useSession } from '../state/AppStates';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { Spinner } from '../ui/Spinner';
import { withOpacity, type ThemeLike } from '../ui/theme';
import { useController } from '../ui/useController';
import { castleCard, castleTierColor, castleTierEmoji, CastleSheetState, type CastleCurrency, type CastleSheetUi } from './CastleSheetState';
import type { CastleType } from './CastleType';
import { useShopServices } from './shopServices';
import { tonAmountText } from './shopSnack';
import './castles.css';

/**
 * Also passed to the navigator as the background of the modal buy sheet, so that sheet matches the
 * dark palette.
 */
export const CASTLE_BACKGROUND = '#0f1923';
/**
 * Marks everything priced in MC: the price chip, the buy button and the balance in the header.
 */
const CASTLE_GOLD = '#ffcc33';
/**
 * The TON counterpart, used for its price chip and buy button.
 */
const CASTLE_TON = '#0098ea';

export interface CastleSheetProps {
  territoryId: string;
  /**
   * In square metres, the unit of `minAreaM2`, against which the state checks it for each castle
   * type.
   */
  areaM2: number;
  /** Run after a castle was placed or removed (the map reloads). */
  onChanged: () => unknown;
  /**
   * Closes the castle sheet itself. The state receives it and runs it after a successful purchase
   * or removal; the buy sheet has its own `close`.
   */
  close: () => void;
  /** The app theme; the castle sheet keeps its own dark palette whatever it is. */
  theme?: ThemeLike;
}

/** A small pill tinted with its colour: a named icon and a bold text. */
export function CastlePriceChip({ icon, text, color, testId }: { icon: string; text: string; color: string; testId?: string }) {
  // One colour drives the whole chip: full strength for icon and text, 15% opacity for the
  // background.
  return (
    <span className="castle-price-chip" data-testid={testId} style={{ background: withOpacity(color, 0.15), color }}>
      <NamedIcon name={icon} size={12} color={color} />
      {text}
    </span>
  );
}

/**
 * Offers one castle type in both currencies. Affordability is decided by the caller, separately
 * for each currency: at 1200 MC and 0.3 TON, a balance of 1199 MC and 0.3 TON leaves only the TON
 * button enabled. The "not enough" line appears only when both are out of reach.
 */
function BuySheet({ type, canMc, canTon, onBuy }: { type: CastleType; canMc: boolean; canTon: boolean; onBuy: (currency: CastleCurrency) => void }) {
  // The inline colours are set only for an affordable currency; otherwise `undefined` leaves the
  // look to the stylesheet. `disabled` also stops the click, so `onBuy` is not called for a
  // currency that falls short.
  return (
    <div className="castle-buy-sheet" data-testid="castle-buy-sheet">
      <div className="castle-handle" />
      <div className="castle-buy-emoji">{castleTierEmoji(type.tier)}</div>
      <div className="castle-buy-name">{type.name}</div>
      <div className="castle-dim">{type.description}</div>
      <button
        type="button"
        className="castle-buy-button"
        data-testid="castle-buy-mc"
        disabled={!canMc}
        style={canMc ? { background: CASTLE_GOLD, color: '#000000' } : undefined}
        onClick={() => onBuy('mc')}
      >
        <NamedIcon name="coin" size={18} color={canMc ? '#000000' : undefined} />
        {`${type.priceMc} MC bilan sotib ol`}
      </button>
      <button
        type="button"
        className="castle-buy-button"
        data-testid="castle-buy-ton"
        disabled={!canTon}
        style={canTon ? { background: CASTLE_TON, color: '#ffffff' } : undefined}
        onClick={() => onBuy('ton')}
      >
        <NamedIcon name="ton" size={18} color={canTon ? '#ffffff' : undefined} />
        {`${tonAmountText(type.priceTon)} TON bilan sotib ol`}
      </button>
      {!canMc && !canTon && <div className="castle-short">Balansingiz yetarli emas</div>}
    </div>
  );
}

/** The castle sheet's buy sheet and snack bars on a navigator. */
export function castleSheetUi(navigator: NavigatorApi): CastleSheetUi {
  // Keeps the navigator and the JSX out of the sheet's state, which sees just two functions. That
  // is why its tests can pass simple recorders instead of a rendered page.
  return {
    // `canMc` and `canTon` are plain values taken when the sheet opens; a balance that changes
    // while it is open does not alter its buttons.
    showBuySheet(type, canMc, canTon, onBuy) {
      // The promise is dropped on purpose because the choice travels through `onBuy`, not through
      // the sheet's result. Dismissing the sheet without a tap therefore buys nothing.
      void navigator.showModalSheet<void>(
        (close) => (
          <BuySheet
            type={type}
            canMc={canMc}
            canTon={canTon}
            onBuy={(currency) => {
              // The buy sheet goes first, so the castle sheet underneath is visible with the
              // spinner in its row while the purchase runs. After a success the state closes the
              // castle sheet as well.
              close();
              onBuy(currency);
            }}
          />
        ),
        { background: CASTLE_BACKGROUND, topRadius: 20 },
      );
    },
    snack(message, color) {
      // The colour comes from the state, which uses one for success and another for failure; the
      // bar stays for four seconds.
      navigator.showSnackBar({ message, color, durationMs: 4000 });
    },
  };
}

/**
 * A row stays tappable even when dimmed or marked as locked. The tap goes to `state.tapRow`, which
 * opens no buy sheet when the area is too small or a castle already stands there, so the look of
 * the row is not what enforces the rule.
 */
function TypeRow({ state, type }: { state: CastleSheetState; type: CastleType }) {
  const color = castleTierColor(type.tier);
  // Worked out once so that the opacity, the mark, the data attribute and the minimum-area note
  // cannot disagree.
  const areaOk = state.areaOk(type);
  // The order of the cases sets their priority: a running purchase, then a too small area, then an
  // existing castle. On a 300 m² territory that has a castle, a type needing 1000 m² shows the
  // lock, not the check mark.
  let mark;
  // Matched by id, so only the row being bought spins and the others keep their marks.
  if (state.buyingTypeId === type.id) mark = <Spinner size={18} stroke={2} color={color} />;
  else if (!areaOk) mark = <NamedIcon name="lock" size={20} color={withOpacity('#ffffff', 0.38)} testId="castle-row-lock" />;
  else if (state.hasCastle) mark = <NamedIcon name="circleCheck" size={20} color={withOpacity('#ffffff', 0.38)} testId="castle-row-check" />;
  else mark = <NamedIcon name="chevronRight" size={20} color={color} testId="castle-row-chevron" />;
  // With 300 m² and a type that needs 1000, the row is drawn at half opacity and adds "Min:
  // 1000m²" after the prices.
  return (
    <div
      role="button"
      tabIndex={0}
      className="castle-row"
      data-testid={`castle-row-${type.id}`}
      data-area-ok={areaOk ? 'true' : 'false'}
      onClick={() => state.tapRow(type)}
      style={{
        opacity: areaOk ? 1 : 0.5,
        background: `linear-gradient(to right, ${withOpacity(color, 0.18)}, ${withOpacity(color, 0.05)})`,
        borderColor: withOpacity(color, 0.4),
      }}
    >
      <div className="castle-row-emoji" style={{ background: withOpacity(color, 0.2) }}>
        {castleTierEmoji(type.tier)}
      </div>
      <div className="castle-row-middle">
        <div className="castle-row-title">
          <span className="castle-row-name" style={{ color }}>
            {type.name}
          </span>
          <span className="castle-tier-pill" data-testid="castle-tier-pill" style={{ background: withOpacity(color, 0.2), color }}>{`Tier ${type.tier}`}</span>
        </div>
        <div className="castle-row-description castle-dim">{type.description}</div>
        <div className="castle-row-prices">
          <CastlePriceChip icon="coin" text={`${type.priceMc} MC`} color={CASTLE_GOLD} testId="castle-price-mc" />
          <CastlePriceChip icon="ton" text={`${tonAmountText(type.priceTon)} TON`} color={CASTLE_TON} testId="castle-price-ton" />
          {!areaOk && <span className="castle-min" data-testid="castle-row-min">{`Min: ${type.minAreaM2}m²`}</span>}
        </div>
      </div>
      <div className="castle-row-mark">{mark}</div>
    </div>
  );
}

/** The castle sheet of one own territory: its castle, the castle types and their purchase. */
export function CastleSheet({ territoryId, areaM2, onChanged, close }: CastleSheetProps) {
  // The header takes its MC balance from this session, the same object the state writes the new
  // balances to after a purchase.
  const session = useSession();
  const navigator = useNavigator();
  const { castles } = useShopServices();
  const { translations } = useAppStates();
  // The state gets its requests, session, callbacks and UI functions as arguments, so this
  // component only draws its fields and forwards taps to it.
  const state = useController(
    () =>
      new CastleSheetState({
        castles,
        session,
        territoryId,
        areaM2,
        onChanged,
        close,
        ui: castleSheetUi(navigator),
        // A function rather than a value, so the language is looked up when the state asks for it,
        // not fixed at construction.
        languageCode: () => translations.languageCode,
      }),
  );
  // Only a null castle hides the card. An object without fields still gives one, with tier 1 and
  // the name "Qal'a".
  const card = state.castle ? castleCard(state.castle) : null;
  // Only the list waits for `loading`; the header and the area line are drawn at once. The remove
  // button drops its promise because the state itself handles the outcome.
  return (
    <div className="castle-sheet" data-testid="castle-sheet">
      <div className="castle-handle" />
      <div className="castle-header">
        <span className="castle-header-emoji">🏰</span>
        <span className="castle-title">Qal'a do'koni</span>
        <span className="castle-balance" data-testid="castle-mc-balance" style={{ background: withOpacity(CASTLE_GOLD, 0.15), color: CASTLE_GOLD }}>
          <NamedIcon name="coin" size={14} color={CASTLE_GOLD} />
          <span data-testid="castle-mc-value">{session.mcBalance}</span>
        </span>
      </div>
      <div className="castle-area castle-dim">{`Hudud: ${areaM2} m²`}</div>
      {card && (
        <div className="castle-card" data-testid="castle-card">
          <span className="castle-card-emoji">{castleTierEmoji(card.tier)}</span>
          <div className="castle-card-texts">
            <div className="castle-card-name">{card.name}</div>
            <div className="castle-card-note">Bu hududda qal'a o'rnatilgan</div>
          </div>
          <button type="button" className="castle-remove" data-testid="castle-remove" onClick={() => void state.removeCastle()}>
            Olib tashlash
          </button>
        </div>
      )}
      <div className="castle-list">
        {state.loading ? (
          <div className="castle-loading">
            <Spinner size={28} stroke={3} color="#ffffff" />
          </div>
        ) : (
          state.types.map((type) => <TypeRow key={type.id} state={state} type={type} />)
        )}
      </div>
    </div>
  );
}
