// The player's own profile: the header with avatar, names and balances, the pinned tab bar and
// the three tabs (statistics, territories, settings).
import type { ReactNode } from 'react';
import { resolveBackendUrl } from '../core/urls';
import { useAppStates, useSession, useTranslations } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { UserNameWithBadges } from '../ui/badges';
import { SecondaryButton } from '../ui/buttons';
import { formatCompactNumber } from '../ui/formatters';
import type { LineIconName } from '../ui/lineIcons';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { NetworkImage } from '../ui/NetworkImage';
import type { TabController } from '../ui/TabController';
import { cssColor, withOpacity, type ColorInput } from '../ui/theme';
import { useController } from '../ui/useController';
import { EditProfileScreen } from './EditProfileScreen';
import { useProfileServices } from './profileServices';
import { PROFILE_TABS, ProfileScreenState, type ProfileWalletSheetOpener } from './ProfileScreenState';
import { ProfileStatsTab } from './ProfileStatsTab';
import { SettingsTab } from './SettingsTab';
import './profile.css';

const GOLD = '#ffd700';
/**
 * Shared by the TON tile and the wallet button in the header, the two places that open the wallet
 * sheet.
 */
const TON_BLUE = '#0098ea';

export interface ProfileScreenProps {
  /** Shows a point on the map tab (latitude, longitude in degrees); handed on to the territories tab. */
  onShowOnMap: (lat: number, lng: number) => void;
  /** The player's territories tab (the app wires in the territory screens). */
  territoriesTab: (onShowOnMap: (lat: number, lng: number) => void) => ReactNode;
  /** The payment history page that the history button pushes (the app wires in the shop's). */
  historyPage: () => ReactNode;
  /** Opens the wallet sheet for the wallet the session holds (the app wires in the shop's sheets). */
  openWalletSheet: ProfileWalletSheetOpener;
}

/** The profile page. */
export function ProfileScreen({ onShowOnMap, territoriesTab, historyPage, openWalletSheet }: ProfileScreenProps) {
  // This session object goes to ProfileScreenState, which reads the wallet from it and calls its
  // refresh, update and clear methods. The header reads the values it displays through useSession
  // instead.
  const { session } = useAppStates();
  const { users } = useProfileServices();
  const navigator = useNavigator();
  // ProfileScreenState stores this dependency object in a readonly field, so its actions keep
  // working with the users, session and callbacks captured here. The page and its tabs share the
  // one instance: it owns the totals, the switches and the tab controller.
  const state = useController(
    () =>
      new ProfileScreenState({
        users,
        session,
        // The result of push has to be returned: the state awaits it and loads the profile again
        // once it resolves. Discarding it would start that load while the edit page is still open.
        openEditProfile: () => navigator.push(() => <EditProfileScreen />),
        // The result is dropped because nothing is reloaded after the history page. historyPage is
        // passed uncalled, as the builder of the page.
        openHistory: () => void navigator.push(historyPage),
        openWalletSheet,
      }),
  );
  // The selected index lives in the tab controller, a notifier of its own beside the state, so the
  // page subscribes to it separately to swap the body on a tab change.
  const tab = useNotifier(state.tabController).index;
  // The indexes follow the order of PROFILE_TABS: 0 is statistics, 1 territories, and whatever
  // remains is settings. A tab added to that list would land in the settings branch until it gets
  // a case here.
  let body: ReactNode;
  // The totals belong to the page's state and not to the tab, so they survive a tab switch
  // although the tab itself is made again. Both are 0 until the first load has answered.
  if (tab === 0) body = <ProfileStatsTab totalArea={state.totalArea} territoryCount={state.territoryCount} rating={0} />;
  else if (tab === 1) body = territoriesTab(onShowOnMap);
  else
    body = (
      <SettingsTab
        gpsTrackingEnabled={state.gpsTrackingEnabled}
        messageNotificationsEnabled={state.messageNotificationsEnabled}
        invasionNotificationsEnabled={state.invasionNotificationsEnabled}
        onSwitchChanged={(index, value) => state.setSettingSwitch(index, value)}
      />
    );
  // The header and the tab bar stand outside the keyed element, so they stay mounted when a tab
  // change replaces the body.
  return (
    <div className="profile-screen" data-testid="profile-screen">
      <div className="profile-scroll" data-testid="profile-scroll">
        <ProfileHeader state={state} />
        <ProfileTabBarDelegate tabController={state.tabController} />
        {/* Only the selected tab exists: a tab selected again is made anew and loads again. */}
        <div className="profile-tab-body" key={tab} data-testid="profile-tab-body" data-tab={tab}>
          {body}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws from two sources: names, balances, bio and wallet come from the session, the member-since
 * date from the page's state. The refresh button reloads the session only, so that date stays as
 * the last load set it.
 */
function ProfileHeader({ state }: { state: ProfileScreenState }) {
  const session = useSession();
  const t = useTranslations();
  const name = session.displayName !== '' ? session.displayName : session.username;
  // Used by both the avatar and the pencil button. The state loads the profile again after the
  // edit page closes, so nothing has to be awaited here.
  const openEdit = () => void state.openEditProfile();
  // The state reads the wallet from the session when this runs, so the sheet gets the values of
  // the moment of the tap and not those of the last render.
  const openWallet = () => void state.openWalletSheet();
  // Bio and member-since are left out entirely while empty. The TON tile shows two decimals, 3.5
  // becoming "3.50 TON", but only with a connected wallet; otherwise a dash keeps an unknown
  // balance from reading as zero. The MC tile gets no onTap and so is not a button.
  return (
    <div className="profile-header" data-testid="profile-header">
      <div className="profile-header-row">
        <button type="button" className="profile-avatar" data-testid="profile-header-avatar" aria-label={t.translate('editProfile')} onClick={openEdit}>
          <NetworkImage
            src={resolveBackendUrl(session.avatarUrl)}
            className="profile-avatar-image"
            testId="profile-avatar-image"
            placeholder={
              <span className="profile-avatar-icon">
                <NamedIcon name="profile" size={34} color="#000000" testId="profile-avatar-icon" />
              </span>
            }
          />
        </button>
        <div className="profile-names">
          <div data-testid="profile-name">
            <UserNameWithBadges
              name={name}
              isPremium={session.isPremium}
              isVerified={session.isVerified}
              badgeTier={session.badgeTier}
              badgeSize={18}
              gap={6}
              textStyle={{ color: 'var(--vk-text-primary)', fontSize: 18, fontWeight: 700 }}
            />
          </div>
          <div className="profile-username" data-testid="profile-username">
            @{session.username}
          </div>
          {session.bio !== '' && (
            <div className="profile-bio" data-testid="profile-bio">
              {session.bio}
            </div>
          )}
          {state.memberSince !== '' && (
            <div className="profile-member-since" data-testid="profile-member-since">
              {t.translate('memberSince')} {state.memberSince}
            </div>
          )}
        </div>
        <div className="profile-header-buttons">
          <HeaderButton icon="pencil" label={t.translate('editProfile')} accent onTap={openEdit} testId="profile-edit" />
          <HeaderButton icon="history" label={t.translate('historyTitle')} onTap={() => state.openHistory()} testId="profile-history" />
          <HeaderButton icon="refreshCw" label="Refresh" onTap={() => void state.refresh()} testId="profile-refresh" />
        </div>
      </div>
      <div className="profile-tiles">
        <ProfileInfoTile iconName="coin" value={`${formatCompactNumber(session.mcBalance)} MC`} label="Morvane Coin" color={GOLD} testId="profile-tile-mc" />
        <ProfileInfoTile
          iconName="diamond"
          value={session.walletConnected ? `${session.tonBalance.toFixed(2)} TON` : '— TON'}
          label="TON"
          color={TON_BLUE}
          onTap={openWallet}
          testId="profile-tile-ton"
        />
      </div>
      <div className="profile-wallet-button" data-testid="profile-wallet">
        <SecondaryButton label={t.translate(session.walletConnected ? 'walletConnected' : 'connectWallet')} borderColor={TON_BLUE} textColor={TON_BLUE} onPressed={openWallet} />
      </div>
    </div>
  );
}

/**
 * The button shows nothing but an icon, so the label serves as its accessible name. With accent
 * set, both the class and the icon colour change.
 */
function HeaderButton({ icon, label, accent = false, onTap, testId }: { icon: LineIconName; label: string; accent?: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={accent ? 'profile-header-button profile-header-button-accent' : 'profile-header-button'} aria-label={label} data-testid={testId} onClick={onTap}>
      <NamedIcon name={icon} size={18} color={accent ? '#00e676' : 'var(--vk-text-secondary)'} />
    </button>
  );
}

export interface ProfileInfoTileProps {
  iconName: string;
  /**
   * Finished text with its unit, for example "3.50 TON"; the tile does no formatting.
   */
  value: string;
  label: string;
  color: ColorInput;
  /** Absent: the tile takes no tap. */
  onTap?: () => void;
  /**
   * Set on the outer element in both forms of the tile. The value inside has a fixed test id, so a
   * lookup has to start from this one.
   */
  testId?: string;
}

/** A balance tile of the header, tinted with its colour. */
export function ProfileInfoTile({ iconName, value, label, color, onTap, testId }: ProfileInfoTileProps) {
  const c = cssColor(color);
  // Background and border derive from the same colour as the icon and value, at 8% and 25%
  // opacity, so a caller picks one colour for the whole tile.
  const style = { background: withOpacity(c, 0.08), borderColor: withOpacity(c, 0.25) };
  // Built once, so that the plain and the tappable form cannot drift apart in what they show.
  const content = (
    <>
      <NamedIcon name={iconName} size={22} color={c} />
      <span className="profile-tile-texts">
        <span className="profile-tile-value" style={{ color: c }} data-testid="profile-tile-value">
          {value}
        </span>
        <span className="profile-tile-label">{label}</span>
      </span>
    </>
  );
  // Without a handler the tile is a div, which keeps it out of the keyboard focus order and from
  // being announced as a button.
  if (!onTap) {
    return (
      <div className="profile-tile" style={style} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="profile-tile profile-tile-tappable" style={style} data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}

export interface ProfileTabBarDelegateProps {
  /**
   * Owned and disposed by the profile's state; the bar just reads the index and selects.
   */
  tabController: TabController;
}

/** The tab bar that stays pinned at the top once the header has scrolled away. */
export function ProfileTabBarDelegate({ tabController }: ProfileTabBarDelegateProps) {
  // Called for the subscription alone, its result is not needed: the bar redraws on a selection
  // even when its parent does not.
  useNotifier(tabController);
  const t = useTranslations();
  return (
    <div className="profile-tab-bar" role="tablist" data-testid="profile-tab-bar">
      {PROFILE_TABS.map((key, index) => {
        // The position in PROFILE_TABS is the tab's index. Tapping the second entry calls
        // select(1), which marks it here and makes ProfileScreen show the territories.
        const selected = tabController.index === index;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'profile-tab profile-tab-selected' : 'profile-tab'}
            data-testid={`profile-tab-${index}`}
            onClick={() => tabController.select(index)}
          >
            {t.translate(key)}
          </button>
        );
      })}
    </div>
  );
}
