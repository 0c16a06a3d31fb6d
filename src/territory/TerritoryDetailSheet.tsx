/*
 * Draws the sheet for a tapped map territory: its owner, area and rank, a sale box when it is
 * listed, and buttons for the castle and for messaging the owner. The opening function gathers the
 * inputs and shows the component in a modal sheet, while a state object made on mount decides
 * whether there is a sale, its price text and how far a purchase has got. Buying stays inside this
 * sheet. The castle and message actions close it first and then open their own view, so they are
 * passed in as callbacks from the code that holds the navigator.
 */
import { openConversation } from '../chat';
import type { TerritoryOwnerSummary } from '../map';
import { CastleSheet } from '../shop';
import type { AppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import type { Translations } from '../state/Translations';
import { UserNameWithBadges } from '../ui/badges';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import type { NavigatorApi } from '../ui/navigation/types';
import { cardColor, isDarkTheme, secondaryTextColor, type ThemeLike } from '../ui/theme';
import { classNames, SheetHandle } from '../ui/layout';
import { territorySheetDeps } from './sheetDeps';
import type { TerritoryServices } from './territoryServices';
import { TerritoryDetailSheetState, type TerritoryDetailInputs } from './TerritoryDetailSheetState';
import type { TerritorySheetDeps } from './tradeDeps';
import { useController } from '../ui/useController';
import './territory.css';

/**
 * The value arrives already formatted, such as "300 m²" or "#0"; the tile adds no unit or sign of
 * its own.
 */
export interface TerritoryInfoTileProps {
  icon: string;
  value: string;
  caption: string;
  theme: ThemeLike;
}

/**
 * The icon and value share the top row with the caption beneath. The value has the ellipsis class,
 * so a long one is meant to be cut instead of widening the tile.
 */
export function TerritoryInfoTile({ icon, value, caption, theme }: TerritoryInfoTileProps) {
  return (
    <div className="territory-info-tile vk-field">
      <div className="territory-info-tile-head">
        <NamedIcon name={icon} size={16} color={secondaryTextColor(theme)} />
        <span className="territory-info-tile-value vk-ellipsis">{value}</span>
      </div>
      <div className="territory-info-tile-caption">{caption}</div>
    </div>
  );
}

/**
 * Accent for the sale box's coin icon, amber on a dark theme and green on a light one.
 */
export function saleColor(theme: ThemeLike): string {
  return isDarkTheme(theme) ? '#ffb300' : '#00b248';
}

/**
 * The two callbacks must close the sheet themselves, because the component calls them directly on
 * a click and does nothing afterwards.
 */
export interface TerritoryDetailSheetProps {
  inputs: TerritoryDetailInputs;
  translations: Translations;
  deps: TerritorySheetDeps;
  theme: ThemeLike;
  /** Closes this sheet and opens the castle sheet. */
  onCastle: () => void;
  /** Closes this sheet and opens the conversation with the owner. */
  onMessage: () => void;
}

/**
 * Two separate conditions shape the layout: state.forSale adds the sale box and inputs.isMine adds
 * the castle button, so an own listed territory gets both. The message button is shown in either
 * case.
 */
export function TerritoryDetailSheet({ inputs, translations: t, deps, theme, onCastle, onMessage }: TerritoryDetailSheetProps) {
  // Subscribes to the translations, so the labels looked up during render follow a language change
  // while the sheet is open.
  useNotifier(t);
  // The state has to outlive re-renders because it holds the TON order id. Built anew on each
  // render, it would forget the order and the button would never move on to checking the payment.
  const state = useController(() => new TerritoryDetailSheetState(inputs, deps));
  const owner = state.owner;
  const sale = saleColor(theme);
  const squareButton = (icon: 'map' | 'person') => (
    <button type="button" aria-label={icon} className="territory-square-button vk-field">
      {icon === 'map' ? <NamedIcon name="mapLine" size={20} color={secondaryTextColor(theme)} /> : <NamedIcon name="user" size={20} color={secondaryTextColor(theme)} />}
    </button>
  );
  // The buy button has one handler and three faces: a spinner while busy, "buyTerritory" while
  // tonOrderId is null, and "checkTonPayment" once an order exists. For a price text of "0,5" in
  // TON the line above it reads "Price: 0,5 TON" in English.
  return (
    <div data-testid="territory-detail-sheet" className="territory-sheet territory-sheet-centred">
      <SheetHandle tone="muted" />
      <div className="territory-detail-id">
        <NamedIcon name="hexagon" size={16} color="#00e676" />
        <span data-testid="territory-detail-id">{owner.territoryId}</span>
      </div>
      <div className="territory-owner-avatar">
        <div className={classNames('territory-owner-avatar-disc', owner.isPremium && 'is-premium')}>{owner.initial}</div>
        {owner.isPremium && <div className="territory-owner-star">★</div>}
      </div>
      <div className="territory-owner-name">
        <UserNameWithBadges name={owner.displayName} isPremium={owner.isPremium} isVerified={owner.isVerified} badgeTier={owner.badgeTier} badgeSize={18} gap={6} align="center" textClassName="territory-owner-name-text" />
      </div>
      <div data-testid="territory-detail-owner" className="territory-owner-username">@{owner.username}</div>
      <div className="territory-detail-tiles">
        <TerritoryInfoTile icon="hexagon" value={`${owner.areaM2} m²`} caption={t.translate('areaLabel')} theme={theme} />
        <TerritoryInfoTile icon="trophy" value={`#${owner.rank}`} caption={t.translate('rating')} theme={theme} />
      </div>
      {state.forSale && (
        <div data-testid="territory-sale-box" className="territory-sale-box">
          <NamedIcon name="coin" size={28} color={sale} />
          <div className="territory-sale-texts">
            <div className="territory-sale-title">{t.translate('territoryForSale')}</div>
            <div data-testid="territory-sale-price" className="territory-sale-price">{`${t.translate('price')}: ${state.priceText}`}</div>
          </div>
          <button
            type="button"
            data-testid="territory-buy-button"
            onClick={() => void state.buyListedTerritory()}
            className={classNames('territory-sale-buy', state.busy && 'is-busy')}
          >
            {state.busy ? <Spinner size={18} color="#000000" /> : t.translate(state.tonOrderId !== null ? 'checkTonPayment' : 'buyTerritory')}
          </button>
        </div>
      )}
      {inputs.isMine && (
        <button
          type="button"
          data-testid="territory-castle-button"
          onClick={onCastle}
          className="territory-castle-button"
        >
          🏰 Qal'a o'rnatish
        </button>
      )}
      <div className="territory-detail-actions">
        <button type="button" data-testid="territory-message-button" onClick={onMessage} className="territory-message-button">
          <NamedIcon name="chatBubble" size={18} color="#000000" />
          {t.translate('writeMessage')}
        </button>
        {squareButton('map')}
        {squareButton('person')}
      </div>
    </div>
  );
}

/** Opens the territory detail sheet for a tapped map territory. */
export function showTerritoryDetailSheet(
  navigator: NavigatorApi,
  states: Pick<AppStates, 'session' | 'translations' | 'theme'>,
  services: Pick<TerritoryServices, 'game' | 'timers'>,
  owner: TerritoryOwnerSummary,
  areaM2: number,
  isMine: boolean,
  onChanged: () => unknown,
): void {
  // The sheet's area tile reads owner.areaM2, while the areaM2 argument goes to the state and the
  // castle sheet, so a caller supplies the area in both places.
  const inputs: TerritoryDetailInputs = { owner, areaM2, isMine, onChanged };
  const theme = states.theme;
  // Returns at once, without waiting for the sheet to close. The builder receives close, which is
  // also handed to the sheet's dependencies so that the purchase flow can dismiss this sheet.
  void navigator.showModalSheet<void>(
    (close) => (
      <TerritoryDetailSheet
        inputs={inputs}
        translations={states.translations}
        deps={territorySheetDeps(navigator, states, services, () => close())}
        theme={theme}
        onCastle={() => {
          // Closes the detail sheet before opening the castle sheet, so the two do not stack. The
          // territory id, area and onChanged come from the enclosing call and stay available after
          // this sheet is gone.
          close();
          void navigator.showModalSheet<void>(
            (closeCastle) => <CastleSheet territoryId={owner.territoryId} areaM2={areaM2} onChanged={onChanged} close={() => closeCastle()} theme={theme} />,
            { transparentBackground: true, initialSize: 0.75, minSize: 0.5, maxSize: 0.92 },
          );
        }}
        onMessage={() => {
          // Same order as for the castle: the sheet goes first, so that leaving the conversation
          // does not lead back to it.
          close();
          // The conversation is addressed by username, not by the display name shown in the
          // sheet's heading.
          void openConversation(navigator, owner.username, owner.isPremium);
        }}
      />
    ),
    { background: cardColor(theme), topRadius: 20, fullHeight: true },
  );
}
