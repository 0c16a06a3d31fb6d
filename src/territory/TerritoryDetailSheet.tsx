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
import { borderColor, cardColor, inputFillColor, isDarkTheme, mutedTextColor, primaryTextColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
import { territorySheetDeps } from './sheetDeps';
import type { TerritoryServices } from './territoryServices';
import { TerritoryDetailSheetState, type TerritoryDetailInputs } from './TerritoryDetailSheetState';
import type { TerritorySheetDeps } from './tradeDeps';
import { useController } from '../ui/useController';

export interface TerritoryInfoTileProps {
  icon: string;
  value: string;
  caption: string;
  theme: ThemeLike;
}

export function TerritoryInfoTile({ icon, value, caption, theme }: TerritoryInfoTileProps) {
  return (
    <div style={{ flex: 1, minWidth: 0, padding: 12, borderRadius: 14, background: inputFillColor(theme), border: `1px solid ${borderColor(theme)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <NamedIcon name={icon} size={16} color={secondaryTextColor(theme)} />
        <span style={{ fontWeight: 700, color: primaryTextColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
      </div>
      <div style={{ marginTop: 4, fontSize: 11, color: mutedTextColor(theme) }}>{caption}</div>
    </div>
  );
}

export function saleColor(theme: ThemeLike): string {
  return isDarkTheme(theme) ? '#ffb300' : '#00b248';
}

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

export function TerritoryDetailSheet({ inputs, translations: t, deps, theme, onCastle, onMessage }: TerritoryDetailSheetProps) {
  useNotifier(t);
  const state = useController(() => new TerritoryDetailSheetState(inputs, deps));
  const owner = state.owner;
  const sale = saleColor(theme);
  const avatarColors = owner.isPremium ? ['#ffd700', '#ff8c00'] : ['#00e676', '#00b248'];
  const squareButton = (icon: 'map' | 'person') => (
    <button type="button" aria-label={icon} style={{ width: 52, height: 52, flex: 'none', borderRadius: 14, border: `1px solid ${borderColor(theme)}`, background: inputFillColor(theme), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {icon === 'map' ? <NamedIcon name="mapLine" size={20} color={secondaryTextColor(theme)} /> : <NamedIcon name="user" size={20} color={secondaryTextColor(theme)} />}
    </button>
  );
  return (
    <div data-testid="territory-detail-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '10px 20px 24px', color: primaryTextColor(theme) }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: withOpacity(mutedTextColor(theme), 0.5) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '5px 12px', borderRadius: 999, background: withOpacity('#00e676', 0.15), color: '#00e676', fontWeight: 700, fontSize: 13 }}>
        <NamedIcon name="hexagon" size={16} color="#00e676" />
        <span data-testid="territory-detail-id">{owner.territoryId}</span>
      </div>
      <div style={{ position: 'relative', width: 84, height: 84 }}>
        <div style={{ width: 84, height: 84, borderRadius: '50%', background: `linear-gradient(to bottom right, ${avatarColors[0]}, ${avatarColors[1]})`, boxShadow: `0 0 24px ${withOpacity(avatarColors[0]!, 0.5)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 36, fontWeight: 800 }}>
          {owner.initial}
        </div>
        {owner.isPremium && (
          <div style={{ position: 'absolute', right: 0, bottom: 0, width: 26, height: 26, borderRadius: '50%', background: '#ffd700', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000', fontSize: 14 }}>★</div>
        )}
      </div>
      <div style={{ width: '100%' }}>
        <UserNameWithBadges name={owner.displayName} isPremium={owner.isPremium} isVerified={owner.isVerified} badgeTier={owner.badgeTier} badgeSize={18} gap={6} align="center" textStyle={{ fontSize: 20, fontWeight: 800, color: primaryTextColor(theme) }} />
      </div>
      <div data-testid="territory-detail-owner" style={{ color: secondaryTextColor(theme), fontSize: 14, marginTop: -6 }}>@{owner.username}</div>
      <div style={{ display: 'flex', gap: 10, width: '100%' }}>
        <TerritoryInfoTile icon="hexagon" value={`${owner.areaM2} m²`} caption={t.translate('areaLabel')} theme={theme} />
        <TerritoryInfoTile icon="trophy" value={`#${owner.rank}`} caption={t.translate('rating')} theme={theme} />
      </div>
      {state.forSale && (
        <div data-testid="territory-sale-box" style={{ width: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, background: withOpacity(sale, 0.12), border: `1px solid ${withOpacity(sale, 0.4)}` }}>
          <NamedIcon name="coin" size={28} color={sale} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: sale, fontWeight: 700, fontSize: 14 }}>{t.translate('territoryForSale')}</div>
            <div data-testid="territory-sale-price" style={{ color: secondaryTextColor(theme), fontSize: 13 }}>{`${t.translate('price')}: ${state.priceText}`}</div>
          </div>
          <button
            type="button"
            data-testid="territory-buy-button"
            onClick={() => void state.buyListedTerritory()}
            style={{ flex: 'none', minWidth: 90, height: 40, padding: '0 14px', borderRadius: 12, border: 'none', background: sale, color: '#000000', fontFamily: 'inherit', fontWeight: 700, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: state.busy ? 'default' : 'pointer' }}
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
          style={{ width: '100%', height: 48, borderRadius: 14, border: '1.5px solid #ffcc33', background: 'transparent', color: '#ffcc33', fontFamily: 'inherit', fontWeight: 700, fontSize: 15, cursor: 'pointer' }}
        >
          🏰 Qal'a o'rnatish
        </button>
      )}
      <div style={{ display: 'flex', gap: 10, width: '100%' }}>
        <button
          type="button"
          data-testid="territory-message-button"
          onClick={onMessage}
          style={{ flex: 1, height: 52, borderRadius: 14, border: 'none', background: 'linear-gradient(to right, #00e676, #00b248)', color: '#000000', fontFamily: 'inherit', fontWeight: 700, fontSize: 15, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer' }}
        >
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
  const inputs: TerritoryDetailInputs = { owner, areaM2, isMine, onChanged };
  const theme = states.theme;
  void navigator.showModalSheet<void>(
    (close) => (
      <TerritoryDetailSheet
        inputs={inputs}
        translations={states.translations}
        deps={territorySheetDeps(navigator, states, services, () => close())}
        theme={theme}
        onCastle={() => {
          close();
          void navigator.showModalSheet<void>(
            (closeCastle) => <CastleSheet territoryId={owner.territoryId} areaM2={areaM2} onChanged={onChanged} close={() => closeCastle()} theme={theme} />,
            { transparentBackground: true, initialSize: 0.75, minSize: 0.5, maxSize: 0.92 },
          );
        }}
        onMessage={() => {
          close();
          void openConversation(navigator, owner.username, owner.isPremium);
        }}
      />
    ),
    { background: cardColor(theme), topRadius: 20, fullHeight: true },
  );
}
