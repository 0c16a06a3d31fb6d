/*
 * Renders the user's own territories as cards and runs the actions offered for each. The tab owns
 * the list state; a card's more button bundles navigator, services and app states into a context
 * and creates the actions object for that territory. The action sheet built from these closes
 * itself before a row's action starts, which may open a dialog, a second sheet or a page. Dialog
 * contents live in state objects that this code only displays and forwards input to. The tab's
 * reload callback travels down with the action dependencies, so a successful change can refresh
 * the whole list.
 */
import type { ReactNode } from 'react';
import { useAppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { ChoiceChip } from '../ui/ChoiceChip';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { borderColor, cardColor, mutedTextColor, secondaryTextColor, type ThemeLike } from '../ui/theme';
import { DialogCard, SheetHandle } from '../ui/layout';
import { MyTerritoriesTabState } from './MyTerritoriesTabState';
import { ownedPriceLabel, ownedTerritorySummary, type OwnedTerritory } from './OwnedTerritory';
import { showTerritorySnack } from './territorySnack';
import { useTerritoryServices, type TerritoryServices } from './territoryServices';
import {
  ActionDialogState,
  CancelListingDialogState,
  DeleteDialogState,
  GiftDialogState,
  PROTECTION_OPTIONS,
  SaleDialogState,
  TerritoryActions,
  type ActionDialogKind,
  type TerritoryActionDeps,
} from './TerritoryActionsState';
import { useController } from '../ui/useController';
import './territory.css';

/**
 * On the action rows, amber stands for selling, red for protecting, cancelling a listing and
 * deleting, and green for the rest.
 */
const GREEN = '#00e676';
const AMBER = '#ffb300';
const RED = '#ff4444';

/**
 * What the sheets and dialogs need from the app. The card collects it once per tap, because the
 * functions that open them are plain functions and cannot call hooks.
 */
interface ViewContext {
  navigator: NavigatorApi;
  services: Pick<TerritoryServices, 'game' | 'shop'>;
  session: SessionState;
  translations: Translations;
  theme: ThemeLike;
}

export interface MyTerritoriesTabProps {
  /** Moves the map tab to a point (degrees) and shows it. */
  onShowOnMap: (lat: number, lng: number) => void;
}

/** The profile's territories tab: one card per own territory. */
export function MyTerritoriesTab({ onShowOnMap }: MyTerritoriesTabProps) {
  // The tab subscribes to translations and theme on behalf of its cards, which read both without
  // subscribing. Without these two subscriptions a change of language or theme would not redraw
  // the list.
  const states = useAppStates();
  const { users } = useTerritoryServices();
  const t = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  const state = useController(() => new MyTerritoriesTabState(users));
  // Loading starts true and no load sets it back, so the spinner belongs to the first load only. A
  // reload after an action leaves the old cards in place until the new list arrives.
  if (state.loading) {
    return (
      <div data-testid="my-territories-loading" className="territory-center territory-mine-loading">
        <Spinner size={32} stroke={3} color={GREEN} />
      </div>
    );
  }
  // A first load that fails also ends here, since the state then clears its loading flag and keeps
  // its empty initial list. One entry that cannot be parsed has the same effect, because the list
  // is replaced as a whole or not at all.
  if (state.territories.length === 0) {
    return (
      <div data-testid="my-territories-empty" className="territory-mine-empty">
        <NamedIcon name="map" size={56} color={secondaryTextColor(theme)} />
        <div className="territory-mine-empty-title">{t.translate('noTerritoriesYet')}</div>
        <div className="territory-mine-empty-text">{t.translate('playToClaimMsg')}</div>
      </div>
    );
  }
  // The index in the key keeps keys distinct even if an id occurs twice. In exchange, cards below
  // a removed one are mounted anew: after the first of A and B is deleted, B goes from "1:B" to
  // "0:B".
  return (
    <div data-testid="my-territories-list" className="territory-mine-list">
      {state.territories.map((territory, i) => (
        <MyTerritoryCard key={`${i}:${territory.territoryId}`} territory={territory} onChanged={() => void state.loadTerritories()} onShowOnMap={onShowOnMap} />
      ))}
    </div>
  );
}

/** A small flag on a card: "for sale" in amber, "cadastre" in green. */
function Chip({ text, tone }: { text: string; tone: 'sale' | 'document' }) {
  // The tone becomes part of the class name, so "sale" gives "territory-flag is-sale"; a new tone
  // needs a matching style rule.
  return <span className={`territory-flag is-${tone}`}>{text}</span>;
}

export interface MyTerritoryCardProps {
  territory: OwnedTerritory;
  /** Reloads the tab's list. */
  onChanged: () => void;
  onShowOnMap: (lat: number, lng: number) => void;
}

/** The app's requests and notices for the actions of one card. */
export function ownTerritoryActionDeps(ctx: ViewContext, onChanged: () => void, onShowOnMap: (lat: number, lng: number) => void): TerritoryActionDeps {
  const { game, shop } = ctx.services;
  return {
    api: {
      // The requests are wrapped in arrows so that each method is called on its service; a bare
      // method reference would lose its "this".
      sellTerritory: (id, currency, price) => game.sellTerritory(id, currency, price),
      transferTerritory: (id, username) => game.transferTerritory(id, username),
      cancelTerritorySale: (id) => game.cancelTerritorySale(id),
      deleteTerritory: (id) => game.deleteTerritory(id),
      // Takes a list of ids, unlike the requests above: a territory made of several cells is
      // protected with all its cell ids in one request.
      protectTerritories: (ids, days) => shop.protectTerritories(ids, days),
    },
    session: ctx.session,
    translations: ctx.translations,
    // Looked up on MyTerritoryCard when a notice is shown, by which time the assignment further
    // down has run.
    snack: (message, isError) => MyTerritoryCard.showSnack(ctx.navigator, message, isError),
    // The id travels as the route argument. The promise is dropped, so nothing here waits for the
    // page to be left.
    openDocument: (id) => void ctx.navigator.pushNamed('/cadastr', id),
    onChanged,
    onShowOnMap,
  };
}

/** One own territory: id, flags, area, cells and price, and the more button of its actions. */
export function MyTerritoryCard({ territory, onChanged, onShowOnMap }: MyTerritoryCardProps) {
  const states = useAppStates();
  const services = useTerritoryServices();
  const navigator = useNavigator();
  // Read without subscribing; the card is redrawn along with the tab, which does subscribe.
  const t = states.translations;
  const theme = states.theme;
  // Each tap builds a new context and a new actions object around the territory of the current
  // render. A sheet or dialog that is already open therefore keeps working on that territory
  // object even if the list is reloaded meanwhile.
  const open = () => {
    const ctx: ViewContext = { navigator, services, session: states.session, translations: t, theme };
    const actions = new TerritoryActions(territory, ownTerritoryActionDeps(ctx, onChanged, onShowOnMap));
    // The wrapper around close drops any argument, so the sheet's content can only dismiss it
    // without a result.
    void navigator.showModalSheet<void>((close) => MyTerritoryCard.buildActionSheet(ctx, actions, () => close()), { background: cardColor(theme), topRadius: 20 });
  };
  return (
    <div data-testid="my-territory-card" data-territory-id={territory.territoryId} className="territory-mine-card vk-card">
      <div className="territory-mine-card-mark">
        <NamedIcon name="hexagon" size={24} color={GREEN} />
      </div>
      <div className="territory-mine-card-texts">
        <div className="territory-mine-card-head">
          <span data-testid="my-territory-id" className="territory-mine-card-id vk-ellipsis">
            {territory.territoryId}
          </span>
          {territory.isProtected && <NamedIcon name="shield" size={14} color={RED} />}
          {territory.isForSale && <Chip text={t.translate('forSale')} tone="sale" />}
          {territory.hasCadastralDocument && <Chip text={t.translate('cadastralBadge')} tone="document" />}
        </div>
        <div data-testid="my-territory-summary" className="territory-mine-card-summary vk-ellipsis">
          {ownedTerritorySummary(territory)}
        </div>
      </div>
      <button type="button" data-testid="my-territory-more" aria-label="more" onClick={open} className="territory-mine-card-more">
        <NamedIcon name="ellipsisVertical" size={20} color={secondaryTextColor(theme)} />
      </button>
    </div>
  );
}

// These helpers hang on the component function as properties. They are assigned while the module
// loads, before a card can be tapped, so the code above may refer to them.
MyTerritoryCard.priceLabel = ownedPriceLabel;
MyTerritoryCard.hasCadastralDocument = (t: OwnedTerritory): boolean => t.hasCadastralDocument;
/** The floating notice of the card's actions: 4 s, green for success, slightly transparent red for an error. */
MyTerritoryCard.showSnack = (navigator: Pick<NavigatorApi, 'showSnackBar'>, message: string, isError: boolean): void => showTerritorySnack(navigator, message, { isError });
MyTerritoryCard.buildActionSheet = (ctx: ViewContext, actions: TerritoryActions, close: () => void): ReactNode => (
  <TerritoryActionSheet ctx={ctx} actions={actions} close={close} />
);

export interface TerritoryActionRowProps {
  icon: ReactNode;
  label: string;
  color: string;
  onTap: () => void;
  /**
   * Optional for a single row, but the action sheet also uses it as the React key, so every row
   * listed there needs its own distinct value.
   */
  testId?: string;
}

export function TerritoryActionRow({ icon, label, color, onTap, testId }: TerritoryActionRowProps) {
  return (
    // the row takes its icon's colour
    <button type="button" data-testid={testId} onClick={onTap} className="territory-action-row" style={{ color }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function TerritoryActionSheet({ ctx, actions, close }: { ctx: ViewContext; actions: TerritoryActions; close: () => void }) {
  const { translations: t, theme } = ctx;
  const territory = actions.territory;
  // Wraps an action into a tap handler that dismisses the sheet first. What the action opens then
  // appears over the page and not on top of a sheet that is still showing.
  const run = (action: () => void) => () => {
    close();
    action();
  };
  // Returns a handler and opens nothing by itself, so calling it while the rows are being built is
  // harmless: dialog('sale') only prepares the tap.
  const dialog = (kind: ActionDialogKind) => run(() => openActionDialog(ctx, actions, kind));
  // Availability changes the colour here and the label below, but the row stays tappable either
  // way; the tap goes to the actions object in both cases.
  const docColor = actions.documentAvailable ? GREEN : mutedTextColor(theme);
  // The array order is the order on screen. The cancel row is spread in only for a territory that
  // is for sale, which makes seven rows instead of six, and the sale row then reads as an edit.
  const rows: TerritoryActionRowProps[] = [
    { testId: 'action-document', icon: <NamedIcon name="fileText" size={22} color={docColor} />, label: t.translate(actions.documentAvailable ? 'cadastralPdf' : 'cadastralNeedsProtection'), color: docColor, onTap: run(() => actions.openDocument()) },
    { testId: 'action-sale', icon: <NamedIcon name="tag" size={22} color={AMBER} />, label: t.translate(territory.isForSale ? 'editSale' : 'listForSale'), color: AMBER, onTap: dialog('sale') },
    ...(territory.isForSale ? [{ testId: 'action-cancel-listing', icon: <NamedIcon name="boardOff" size={22} color={RED} />, label: t.translate('cancelListing'), color: RED, onTap: dialog('cancelListing') }] : []),
    { testId: 'action-gift', icon: <NamedIcon name="giftCard" size={22} color={GREEN} />, label: t.translate('sendGift'), color: GREEN, onTap: dialog('gift') },
    { testId: 'action-protect', icon: <NamedIcon name="shieldLine" size={22} color={RED} />, label: t.translate('protectTerritory'), color: RED, onTap: run(() => openProtectionSheet(ctx, actions)) },
    { testId: 'action-map', icon: <NamedIcon name="mapPin" size={22} color={GREEN} />, label: t.translate('viewOnMapAction'), color: GREEN, onTap: run(() => actions.viewOnMap()) },
    { testId: 'action-delete', icon: <NamedIcon name="bin" size={22} color={RED} />, label: t.translate('deleteAction'), color: RED, onTap: dialog('delete') },
  ];
  return (
    <div data-testid="territory-action-sheet" className="territory-action-sheet">
      <SheetHandle tone="muted" className="territory-action-sheet-handle" />
      <div className="territory-sheet-heading vk-ellipsis">{territory.territoryId}</div>
      {rows.map((r) => (
        <TerritoryActionRow key={r.testId} {...r} />
      ))}
    </div>
  );
}

/**
 * Opens the second sheet, with one row per protection option. There is no confirming dialog after
 * it: tapping a row sends the request at once.
 */
function openProtectionSheet(ctx: ViewContext, actions: TerritoryActions): void {
  const { translations: t, theme } = ctx;
  void ctx.navigator.showModalSheet<void>(
    (close) => (
      <div data-testid="protection-sheet" className="territory-protection-sheet">
        <div className="territory-sheet-heading">{t.translate('selectProtectionDuration')}</div>
        {PROTECTION_OPTIONS.map((o) => (
          <button
            key={o.days}
            type="button"
            data-testid={`protect-${o.days}`}
            onClick={() => {
              // The sheet is dismissed before the request starts, so a second tap cannot pick
              // another duration while the first is under way.
              close();
              void actions.protect(o.days);
            }}
            className="territory-protection-row"
          >
            <NamedIcon name="shieldLine" size={22} color={RED} />
            <span className="territory-protection-days">{t.translate('daysCount', { days: o.days })}</span>
            <span className="territory-protection-price">{o.priceMc} MC</span>
          </button>
        ))}
      </div>
    ),
    { background: cardColor(theme), topRadius: 20 },
  );
}

/**
 * Ties a dialog's state object to the lifetime of the dialog on screen. The state is told through
 * closed() once the dialog's promise resolves, whichever way it was dismissed.
 */
function openActionDialog(ctx: ViewContext, actions: TerritoryActions, kind: ActionDialogKind): void {
  // Can only be filled inside the builder, because the state needs the close function that the
  // navigator passes there. It stays null if the builder never runs, hence the optional call at
  // the end.
  let state: ActionDialogState | null = null;
  void ctx.navigator
    .showDialog<void>((close) => {
      // Creates the state on the first build only. If the builder runs again, a fresh state would
      // discard the typed price or recipient and the busy flag.
      state ??= actions.dialog(kind, () => close());
      return <ActionDialog ctx={ctx} state={state} />;
    })
    .then(() => state?.closed());
}

function ActionDialog({ ctx, state }: { ctx: ViewContext; state: ActionDialogState }) {
  // Redraws the dialog on each notification of the state; typed text, the chosen currency and the
  // busy flag all reach the screen this way.
  useNotifier(state);
  const { translations: t } = ctx;
  const busy = state.busy;
  // The defaults are those of the delete dialog, whose branch below sets only the body. A new kind
  // of dialog has to set the test id, the action label and the body, or it would appear as a
  // delete dialog without content.
  let testId = 'delete-dialog';
  let actionLabel = t.translate('deleteAction');
  let body: ReactNode;
  // The instanceof checks choose the layout and also narrow the type, which gives each branch
  // access to the fields of its own state class.
  if (state instanceof SaleDialogState) {
    testId = 'sale-dialog';
    actionLabel = t.translate('save');
    // One flag switches the selected chip, the field label, the keyboard and the placeholder
    // together. TON prices get a decimal keyboard, MC prices a whole-number one. The field shows
    // the same priceText in both cases.
    const ton = state.currency === 'ton';
    body = (
      <>
        <Title text={t.translate('listForSale')} />
        <div className="territory-choices">
          <ChoiceChip testId="currency-TON" label="TON" selected={ton} onTap={() => state.selectCurrency('ton')} />
          <ChoiceChip testId="currency-MC" label="MC" selected={!ton} onTap={() => state.selectCurrency('mc')} />
        </div>
        <label className="territory-field-label">
          {t.translate(ton ? 'salePriceInput' : 'salePriceMcInput')}
          <input
            data-testid="sale-price-input"
            inputMode={ton ? 'decimal' : 'numeric'}
            placeholder={t.translate(ton ? 'salePriceExample' : 'salePriceMcExample')}
            value={state.priceText}
            onChange={(e) => state.setPriceText(e.target.value)}
            className="territory-field vk-field"
          />
        </label>
        {state.showsNoWalletWarning && <div data-testid="sale-no-wallet" className="territory-note is-red">{t.translate('noWalletWarning')}</div>}
      </>
    );
  } else if (state instanceof GiftDialogState) {
    // The @ sign is drawn beside the input and is not part of recipientText.
    testId = 'gift-dialog';
    actionLabel = t.translate('sendGift');
    body = (
      <>
        <Title text={t.translate('giftTransferLabel')} />
        <div className="territory-dialog-line">{state.territoryId}</div>
        <label className="territory-field-label">
          {t.translate('recipientUsername')}
          <span className="territory-at-field">
            <span className="territory-at-sign">@</span>
            <input data-testid="gift-recipient-input" placeholder={t.translate('enterRecipientUsername')} value={state.recipientText} onChange={(e) => state.setRecipientText(e.target.value)} className="territory-field territory-at-input vk-field" />
          </span>
        </label>
        <div className="territory-note is-gold">{t.translate('giftOnlyCommission')}</div>
      </>
    );
  } else if (state instanceof CancelListingDialogState) {
    // Confirming here ends the sale and not the ownership, so the mark is amber, where the delete
    // dialog shows it in red.
    testId = 'cancel-listing-dialog';
    actionLabel = t.translate('cancelListing');
    body = (
      <>
        <div className="territory-dialog-mark">
          <NamedIcon name="warning" size={44} color={AMBER} />
        </div>
        <Title text={t.translate('cancelListingQuestion')} />
        <div className="territory-dialog-line territory-two-lines">{state.line}</div>
      </>
    );
  } else if (state instanceof DeleteDialogState) {
    body = (
      <>
        <div className="territory-dialog-mark">
          <NamedIcon name="warning" size={44} color={RED} />
        </div>
        <Title text={t.translate('deleteTerritoryQuestion')} />
        <div className="territory-dialog-line">{state.territoryId}</div>
      </>
    );
  }
  // While a request runs, cancel loses its handler and confirm shows its loading state. When a
  // request fails the dialog stays, and once busy is false again both buttons can be used for
  // another try.
  return (
    <DialogCard testId={testId} busy={busy} className="territory-dialog">
      {body}
      <div className="territory-dialog-buttons">
        <div className="territory-dialog-button" data-testid="dialog-cancel">
          <SecondaryButton label={t.translate('cancel')} onPressed={busy ? undefined : () => state.cancel()} height={48} borderColor={borderColor()} textColor={secondaryTextColor()} />
        </div>
        <div className="territory-dialog-button" data-testid="dialog-confirm">
          <PrimaryButton label={actionLabel} loading={busy} onPressed={() => void state.confirm()} height={48} />
        </div>
      </div>
    </DialogCard>
  );
}

function Title({ text }: { text: string }) {
  return <div className="territory-dialog-title">{text}</div>;
}
