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
import { borderColor, cardColor, inputFillColor, mutedTextColor, primaryTextColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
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

const GREEN = '#00e676';
const AMBER = '#ffb300';
const RED = '#ff4444';
const GOLD = '#ffd700';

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
  const states = useAppStates();
  const { users } = useTerritoryServices();
  const t = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  const state = useController(() => new MyTerritoriesTabState(users));
  if (state.loading) {
    return (
      <div data-testid="my-territories-loading" style={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={32} stroke={3} color={GREEN} />
      </div>
    );
  }
  if (state.territories.length === 0) {
    return (
      <div data-testid="my-territories-empty" style={{ height: '100%', minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
        <NamedIcon name="map" size={56} color={secondaryTextColor(theme)} />
        <div style={{ color: primaryTextColor(theme), fontSize: 16, fontWeight: 600 }}>{t.translate('noTerritoriesYet')}</div>
        <div style={{ color: mutedTextColor(theme), fontSize: 13 }}>{t.translate('playToClaimMsg')}</div>
      </div>
    );
  }
  return (
    <div data-testid="my-territories-list" style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {state.territories.map((territory, i) => (
        <MyTerritoryCard key={`${i}:${territory.territoryId}`} territory={territory} onChanged={() => void state.loadTerritories()} onShowOnMap={onShowOnMap} />
      ))}
    </div>
  );
}

function Chip({ text, color }: { text: string; color: string }) {
  return <span style={{ flex: 'none', padding: '2px 6px', borderRadius: 6, fontSize: 10, fontWeight: 700, color, background: withOpacity(color, 0.15), border: `1px solid ${withOpacity(color, 0.4)}` }}>{text}</span>;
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
      sellTerritory: (id, currency, price) => game.sellTerritory(id, currency, price),
      transferTerritory: (id, username) => game.transferTerritory(id, username),
      cancelTerritorySale: (id) => game.cancelTerritorySale(id),
      deleteTerritory: (id) => game.deleteTerritory(id),
      protectTerritories: (ids, days) => shop.protectTerritories(ids, days),
    },
    session: ctx.session,
    translations: ctx.translations,
    snack: (message, isError) => MyTerritoryCard.showSnack(ctx.navigator, message, isError),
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
  const t = states.translations;
  const theme = states.theme;
  const open = () => {
    const ctx: ViewContext = { navigator, services, session: states.session, translations: t, theme };
    const actions = new TerritoryActions(territory, ownTerritoryActionDeps(ctx, onChanged, onShowOnMap));
    void navigator.showModalSheet<void>((close) => MyTerritoryCard.buildActionSheet(ctx, actions, () => close()), { background: cardColor(theme), topRadius: 20 });
  };
  return (
    <div data-testid="my-territory-card" data-territory-id={territory.territoryId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, background: cardColor(theme), border: `1px solid ${borderColor(theme)}` }}>
      <div style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, background: withOpacity(GREEN, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NamedIcon name="hexagon" size={24} color={GREEN} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span data-testid="my-territory-id" style={{ fontWeight: 700, color: primaryTextColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {territory.territoryId}
          </span>
          {territory.isProtected && <NamedIcon name="shield" size={14} color={RED} style={{ flex: 'none' }} />}
          {territory.isForSale && <Chip text={t.translate('forSale')} color={AMBER} />}
          {territory.hasCadastralDocument && <Chip text={t.translate('cadastralBadge')} color={GREEN} />}
        </div>
        <div data-testid="my-territory-summary" style={{ fontSize: 12, color: secondaryTextColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {ownedTerritorySummary(territory)}
        </div>
      </div>
      <button type="button" data-testid="my-territory-more" aria-label="more" onClick={open} style={{ flex: 'none', width: 36, height: 36, border: 'none', borderRadius: 10, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <NamedIcon name="ellipsisVertical" size={20} color={secondaryTextColor(theme)} />
      </button>
    </div>
  );
}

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
  testId?: string;
}

export function TerritoryActionRow({ icon, label, color, onTap, testId }: TerritoryActionRowProps) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '14px 20px', border: 'none', background: 'transparent', color, fontFamily: 'inherit', fontSize: 15, fontWeight: 600, textAlign: 'left', cursor: 'pointer' }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function TerritoryActionSheet({ ctx, actions, close }: { ctx: ViewContext; actions: TerritoryActions; close: () => void }) {
  const { translations: t, theme } = ctx;
  const territory = actions.territory;
  const run = (action: () => void) => () => {
    close();
    action();
  };
  const dialog = (kind: ActionDialogKind) => run(() => openActionDialog(ctx, actions, kind));
  const docColor = actions.documentAvailable ? GREEN : mutedTextColor(theme);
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
    <div data-testid="territory-action-sheet" style={{ padding: '12px 0 20px' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, margin: '0 auto 12px', background: withOpacity(mutedTextColor(theme), 0.5) }} />
      <div style={{ padding: '0 20px 8px', fontSize: 17, fontWeight: 700, color: primaryTextColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{territory.territoryId}</div>
      {rows.map((r) => (
        <TerritoryActionRow key={r.testId} {...r} />
      ))}
    </div>
  );
}

function openProtectionSheet(ctx: ViewContext, actions: TerritoryActions): void {
  const { translations: t, theme } = ctx;
  void ctx.navigator.showModalSheet<void>(
    (close) => (
      <div data-testid="protection-sheet" style={{ padding: '16px 0 20px' }}>
        <div style={{ padding: '0 20px 8px', fontSize: 17, fontWeight: 700, color: primaryTextColor(theme) }}>{t.translate('selectProtectionDuration')}</div>
        {PROTECTION_OPTIONS.map((o) => (
          <button
            key={o.days}
            type="button"
            data-testid={`protect-${o.days}`}
            onClick={() => {
              close();
              void actions.protect(o.days);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '14px 20px', border: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: 15, cursor: 'pointer', color: primaryTextColor(theme) }}
          >
            <NamedIcon name="shieldLine" size={22} color={RED} />
            <span style={{ flex: 1, textAlign: 'left' }}>{t.translate('daysCount', { days: o.days })}</span>
            <span style={{ color: GOLD, fontWeight: 700 }}>{o.priceMc} MC</span>
          </button>
        ))}
      </div>
    ),
    { background: cardColor(theme), topRadius: 20 },
  );
}

function openActionDialog(ctx: ViewContext, actions: TerritoryActions, kind: ActionDialogKind): void {
  let state: ActionDialogState | null = null;
  void ctx.navigator
    .showDialog<void>((close) => {
      state ??= actions.dialog(kind, () => close());
      return <ActionDialog ctx={ctx} state={state} />;
    })
    .then(() => state?.closed());
}

function fieldStyle(theme: ThemeLike) {
  return { width: '100%', boxSizing: 'border-box' as const, height: 48, padding: '0 14px', borderRadius: 12, border: `1px solid ${borderColor(theme)}`, background: inputFillColor(theme), color: primaryTextColor(theme), fontFamily: 'inherit', fontSize: 15, outline: 'none' };
}

function ActionDialog({ ctx, state }: { ctx: ViewContext; state: ActionDialogState }) {
  useNotifier(state);
  const { translations: t, theme } = ctx;
  const busy = state.busy;
  let testId = 'delete-dialog';
  let actionLabel = t.translate('deleteAction');
  let body: ReactNode;
  if (state instanceof SaleDialogState) {
    testId = 'sale-dialog';
    actionLabel = t.translate('save');
    const ton = state.currency === 'ton';
    body = (
      <>
        <Title text={t.translate('listForSale')} theme={theme} />
        <div style={{ display: 'flex', gap: 8 }}>
          <ChoiceChip testId="currency-TON" label="TON" selected={ton} onTap={() => state.selectCurrency('ton')} theme={theme} />
          <ChoiceChip testId="currency-MC" label="MC" selected={!ton} onTap={() => state.selectCurrency('mc')} theme={theme} />
        </div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12, color: secondaryTextColor(theme) }}>
          {t.translate(ton ? 'salePriceInput' : 'salePriceMcInput')}
          <input
            data-testid="sale-price-input"
            inputMode={ton ? 'decimal' : 'numeric'}
            placeholder={t.translate(ton ? 'salePriceExample' : 'salePriceMcExample')}
            value={state.priceText}
            onChange={(e) => state.setPriceText(e.target.value)}
            style={fieldStyle(theme)}
          />
        </label>
        {state.showsNoWalletWarning && <div data-testid="sale-no-wallet" style={{ color: RED, fontSize: 12 }}>{t.translate('noWalletWarning')}</div>}
      </>
    );
  } else if (state instanceof GiftDialogState) {
    testId = 'gift-dialog';
    actionLabel = t.translate('sendGift');
    body = (
      <>
        <Title text={t.translate('giftTransferLabel')} theme={theme} />
        <div style={{ color: secondaryTextColor(theme), fontSize: 13 }}>{state.territoryId}</div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12, color: secondaryTextColor(theme) }}>
          {t.translate('recipientUsername')}
          <span style={{ position: 'relative', display: 'block' }}>
            <span style={{ position: 'absolute', left: 14, top: 14, color: mutedTextColor(theme), fontSize: 15 }}>@</span>
            <input data-testid="gift-recipient-input" placeholder={t.translate('enterRecipientUsername')} value={state.recipientText} onChange={(e) => state.setRecipientText(e.target.value)} style={{ ...fieldStyle(theme), paddingLeft: 30 }} />
          </span>
        </label>
        <div style={{ color: GOLD, fontSize: 12 }}>{t.translate('giftOnlyCommission')}</div>
      </>
    );
  } else if (state instanceof CancelListingDialogState) {
    testId = 'cancel-listing-dialog';
    actionLabel = t.translate('cancelListing');
    body = (
      <>
        <div style={{ textAlign: 'center' }}>
          <NamedIcon name="warning" size={44} color={AMBER} />
        </div>
        <Title text={t.translate('cancelListingQuestion')} theme={theme} />
        <div style={{ color: secondaryTextColor(theme), fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{state.line}</div>
      </>
    );
  } else if (state instanceof DeleteDialogState) {
    body = (
      <>
        <div style={{ textAlign: 'center' }}>
          <NamedIcon name="warning" size={44} color={RED} />
        </div>
        <Title text={t.translate('deleteTerritoryQuestion')} theme={theme} />
        <div style={{ color: secondaryTextColor(theme), fontSize: 13 }}>{state.territoryId}</div>
      </>
    );
  }
  return (
    <div data-testid={testId} data-busy={busy} style={{ width: 320, maxWidth: '100%', boxSizing: 'border-box', padding: 20, borderRadius: 20, background: cardColor(theme), display: 'flex', flexDirection: 'column', gap: 14, fontFamily: 'Inter, system-ui, sans-serif' }}>
      {body}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }} data-testid="dialog-cancel">
          <SecondaryButton label={t.translate('cancel')} onPressed={busy ? undefined : () => state.cancel()} height={48} borderColor={borderColor(theme)} textColor={secondaryTextColor(theme)} />
        </div>
        <div style={{ flex: 1 }} data-testid="dialog-confirm">
          <PrimaryButton label={actionLabel} loading={busy} onPressed={() => void state.confirm()} height={48} />
        </div>
      </div>
    </div>
  );
}

function Title({ text, theme }: { text: string; theme: ThemeLike }) {
  return <div style={{ fontSize: 17, fontWeight: 700, color: primaryTextColor(theme), textAlign: 'center' }}>{text}</div>;
}
