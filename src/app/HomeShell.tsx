// The signed-in screen: seven pages kept alive in one stack, the bottom bar, the more sheet and the update strip.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useNotifier } from '../state/ChangeNotifier';
import { useAppStates, useSession, useThemeState, useTranslations } from '../state/AppStates';
import { useNavigator, usePageEntry } from '../ui/navigation/NavigatorView';
import { SNACK_ANCHOR_ATTRIBUTE } from '../ui/navigation/placement';
import { PageVisibleContext } from '../ui/animation';
import { cardColor, mutedTextColor, secondaryTextColor } from '../ui/theme';
import { classNames, SheetHandle } from '../ui/layout';
import { useController } from '../ui/useController';
import { resolveBackendUrl } from '../core/urls';
import { HomeShellState, MORE_TAB } from './HomeShellState';
import type { HomePages, MapPageInputs } from './homePages';
import { useAppServices } from './services';
import { UpdateBanner } from './UpdateBanner';
import { showUpdateDialog } from './UpdateDialog';
import type { LineIconName } from '../ui/lineIcons';
import './app.css';

export type { MapPageInputs } from './homePages';

/**
 * Marks the selected entry in both the bottom bar and the more sheet.
 */
const GREEN = '#00e676';

export interface HomeShellProps {
  /** The pages of the stack (the route table passes the app's). */
  pages: HomePages;
}

/**
 * `HomeShellState` decides which page and tab are current and when the update strip shows. This
 * component connects it to the platform, draws the result and handles what needs the navigator:
 * the more sheet, the update dialog and the redirect after signing out.
 */
export function HomeShell({ pages: pageSet }: HomeShellProps) {
  const states = useAppStates();
  const services = useAppServices();
  const navigator = useNavigator();
  const page = usePageEntry();
  const state = useController(() => {
    const { updates, platform } = services;
    return new HomeShellState({
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      now: () => Date.now(),
      fetchUpdate: () => updates.fetchUpdate(),
      preferences: () => platform.preferences,
      lifecycle: () => platform.lifecycle,
      showUpdateDialog: (info) => showUpdateDialog(navigator, states.translations, info),
      // A failure to style the system bars is swallowed, as it should not surface as an unhandled
      // rejection.
      setSystemBarStyle: (dark) => void platform.systemUi.setSystemBarStyle(dark).catch(() => {}),
      // Passed as a function so that the theme is read at the moment of the call, not fixed when
      // the shell mounts.
      isDarkTheme: () => states.theme.isDark,
    });
  });
  // The seven pages, built once and never rebuilt as new elements.
  const [pages] = useState<ReactNode[]>(() => {
    // The elements below never get new props, so later changes reach the map through the notifiers
    // in this object. The order of the list is a contract: its positions are the values of
    // `shownIndex`, from 0 for the map to 6 for the leaderboard.
    const mapInputs: MapPageInputs = { focusRequest: state.mapFocus, mapTabReselected: state.mapReselect, onProtectRequested: state.openShopProtection };
    return [
      pageSet.map(mapInputs),
      pageSet.shop(state.shopProtection),
      pageSet.market(state.showOnMap),
      pageSet.profile(state.showOnMap),
      pageSet.chats(),
      pageSet.results(),
      pageSet.leaderboard(),
    ];
  });
  const session = useSession();
  const theme = useThemeState();

  // Runs on mount and again whenever the theme switches between dark and light, since the bar
  // style depends on it.
  useEffect(() => {
    state.applySystemBarStyle();
  }, [state, theme.isDark]);

  // Signed out: after the frame, unless the shell is gone or its page has left the stack (a sign-out
  // that opened the language screen itself), clear every page and open the language screen.
  const redirected = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on mount. Without this line the ref would stay false and the
    // redirect would never happen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Has no dependency list, so it runs after every render. The cleanup cancels the frame of the
  // previous run, which leaves at most one redirect waiting.
  useEffect(() => {
    if (session.isSignedIn || redirected.current) return;
    const frame = requestAnimationFrame(() => {
      // Everything is checked again inside the frame, because the user may have signed in or the
      // shell may have unmounted since it was requested.
      if (!alive.current || redirected.current || session.isSignedIn) return;
      // Set before the stack is checked, so the decision is made once per mount even when the page
      // has already gone. Without a page entry the redirect still goes ahead.
      redirected.current = true;
      if (page && !navigator.contains(page)) return;
      void navigator.clearAndPushNamed('/language');
    });
    return () => cancelAnimationFrame(frame);
  });

  // `shownIndex` and `tabIndex` are separate values: with the results page open the shown page is
  // 5 while the bar highlights "more", which is tab 4.
  const shown = state.shownIndex;
  // The state object handles the tap and reports back when the sheet is needed, because opening it
  // takes the navigator, which lives here.
  const onNavTap = (index: number) => {
    if (state.onNavTap(index) === 'openMoreSheet') openMoreSheet();
  };
  const openMoreSheet = () => {
    // The card colour is read when the sheet opens, so it fits the theme of that moment.
    void navigator.showModalSheet<void>((close) => <MoreSheet state={state} close={() => close()} />, { background: cardColor(), topRadius: 20 });
  };
  const openDialogFromBanner = () => {
    // The info is checked again at tap time, since the state can change after the strip was drawn.
    if (state.updateInfo) void showUpdateDialog(navigator, states.translations, state.updateInfo);
  };

  return (
    <div data-testid="home-shell" data-shown-page={shown} className="app-home">
      <div className="app-home-pages">
        {pages.map((page, i) => (
          <HomePage key={i} index={i} visible={i === shown}>
            {page}
          </HomePage>
        ))}
      </div>
      {state.showsBanner && state.updateInfo && <UpdateBanner info={state.updateInfo} onClose={() => state.dismissBanner()} onOpen={openDialogFromBanner} />}
      <BottomNavBar tabIndex={state.tabIndex} onTap={onNavTap} avatarUrl={session.avatarUrl} isPremium={session.isPremium} />
    </div>
  );
}

/** One page of the stack: always mounted; a hidden one is invisible, inert and tells its animations to pause. */
function HomePage({ index, visible, children }: { index: number; visible: boolean; children: ReactNode }) {
  // Passing undefined leaves `data-hidden` and `aria-hidden` out altogether, so a visible page
  // carries neither attribute.
  return (
    <div data-home-page={index} data-hidden={visible ? undefined : 'true'} aria-hidden={visible ? undefined : true} inert={!visible} className="app-home-page">
      <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>
    </div>
  );
}

function MoreSheet({ state, close }: { state: HomeShellState; close: () => void }) {
  // The sheet is drawn by the navigator and is not rendered again with the shell, so it subscribes
  // to the state itself to keep the check mark current.
  useNotifier(state);
  const t = useTranslations();
  // `more` counts from the first page that has no tab of its own and follows the order of the page
  // list: results has 1 and shows page 4 + 1 = 5.
  const tiles: Array<{ key: string; icon: LineIconName; more: number }> = [
    { key: 'chat', icon: 'messageCircle', more: 0 },
    { key: 'results', icon: 'chartColumn', more: 1 },
    { key: 'leaderboard', icon: 'trophyLine', more: 2 },
  ];
  return (
    <div data-testid="more-sheet" className="app-more-sheet">
      <div className="app-more-sheet-grip">
        <SheetHandle narrow />
      </div>
      {tiles.map((tile) => (
        <MoreMenuTile
          key={tile.key}
          icon={tile.icon}
          filledIcon={tile.icon}
          label={t.translate(tile.key)}
          selected={state.isMoreSelected(tile.more)}
          onTap={() => {
            // Selects before closing, so the new page is already in place when the sheet slides
            // away.
            state.selectMore(tile.more);
            close();
          }}
          testId={`more-${tile.key}`}
        />
      ))}
    </div>
  );
}

/**
 * A selected tile differs in three ways: green colour, a 0.3 fill and the check mark. With the
 * same name passed for both icons, the fill is what makes the shape look solid.
 */
export function MoreMenuTile({ icon, filledIcon, label, selected, onTap, testId }: { icon: LineIconName; filledIcon: LineIconName; label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      className="app-more-tile"
    >
      <NamedIcon name={selected ? filledIcon : icon} fillOpacity={selected ? 0.3 : undefined} size={24} color={selected ? GREEN : secondaryTextColor()} />
      <div className="app-more-tile-label">{label}</div>
      {selected && <NamedIcon name="check" size={18} color={GREEN} testId="more-check" />}
    </div>
  );
}

/**
 * Keeps no selection of its own: the highlight follows `tabIndex` and taps are only reported. A
 * position in `items` is the tab index sent to `onTap`, so reordering the list means changing the
 * `i === 3` test, `MORE_TAB` and the page order with it.
 */
export function BottomNavBar({ tabIndex, onTap, avatarUrl, isPremium }: { tabIndex: number; onTap: (index: number) => void; avatarUrl: string; isPremium: boolean }) {
  const t = useTranslations();
  const items: Array<{ icon: LineIconName; key: string }> = [
    { icon: 'mapLine', key: 'map' },
    { icon: 'store', key: 'shop' },
    { icon: 'tag', key: 'sell' },
    { icon: 'user', key: 'profile' },
    { icon: 'ellipsis', key: 'more' },
  ];
  return (
    // the home pages' snack bars sit above it
    <nav data-testid="bottom-nav" className="app-nav" {...{ [SNACK_ANCHOR_ATTRIBUTE]: 'true' }}>
      <div className="app-nav-row">
        {items.map((item, i) =>
          i === 3 ? (
            <ProfileNavItem key={item.key} label={t.translate(item.key)} selected={tabIndex === i} onTap={() => onTap(i)} avatarUrl={avatarUrl} isPremium={isPremium} />
          ) : (
            <NavBarItem
              key={item.key}
              icon={item.icon}
              filledIcon={item.icon}
              label={t.translate(item.key)}
              selected={tabIndex === i}
              onTap={() => onTap(i)}
              testId={`nav-${item.key}`}
              filledShape={i !== MORE_TAB}
            />
          ),
        )}
      </div>
    </nav>
  );
}

/**
 * Shared by both kinds of bar item, so their labels are cut off in the same way.
 */
function itemLabel(label: string): ReactNode {
  return <div className="app-nav-label vk-ellipsis">{label}</div>;
}

export function NavBarItem({
  icon,
  filledIcon,
  label,
  selected,
  onTap,
  testId,
  filledShape = true,
}: {
  icon: LineIconName;
  filledIcon: LineIconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
  /** False for an item whose two icons are the same shape. */
  filledShape?: boolean;
}) {
  // For an item with `filledShape` false, such as "more", this colour is the icon's sole sign of
  // selection; the others also get a 0.3 fill.
  const color = selected ? GREEN : mutedTextColor();
  return (
    <div role="button" tabIndex={0} aria-pressed={selected} data-testid={testId} data-selected={selected ? 'true' : 'false'} onClick={onTap} className="app-nav-item">
      <div className="app-nav-pill">
        <NamedIcon name={selected ? filledIcon : icon} fillOpacity={(selected && filledShape) ? 0.3 : undefined} size={22} color={color} />
      </div>
      {itemLabel(label)}
    </div>
  );
}

/**
 * Shows one of three pictures: a plain person icon when there is no avatar, the framed avatar, or
 * a smaller person icon in the same frame when the avatar fails to load.
 */
export function ProfileNavItem({ label, selected, onTap, avatarUrl, isPremium }: { label: string; selected: boolean; onTap: () => void; avatarUrl: string; isPremium: boolean }) {
  const color = selected ? GREEN : mutedTextColor();
  // An address of nothing but spaces counts as no avatar.
  const src = avatarUrl.trim() === '' ? null : resolveBackendUrl(avatarUrl);
  // Remembers which address failed instead of a plain flag. If a.png fails and the avatar then
  // changes to b.png, `failedSrc` no longer equals `src`, so the new picture is tried at once
  // without any reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = src !== null && failedSrc === src;
  let content: ReactNode;
  // The bare icon is 22 wide like those of the other tabs; the fallback inside the frame is 18,
  // leaving room for the ring around it.
  if (avatarUrl.trim() === '') {
    content = <NamedIcon name="user" fillOpacity={selected ? 0.3 : undefined} size={22} color={color} testId="profile-person" />;
  } else {
    content = (
      <div data-testid="profile-avatar-frame" className={classNames('app-nav-avatar', selected && 'is-selected')}>
        {src !== null && !failed ? (
          <img data-testid="profile-avatar" src={src} alt="" onError={() => setFailedSrc(src)} className="app-nav-avatar-picture" />
        ) : (
          <NamedIcon name="user" fillOpacity={selected ? 0.3 : undefined} size={18} color={color} testId="profile-person-small" />
        )}
      </div>
    );
  }
  // The premium badge is laid over whichever picture was chosen, so it does not depend on an
  // avatar. The fixed test id follows the `nav-` plus key pattern of the other items.
  return (
    <div role="button" tabIndex={0} aria-pressed={selected} data-testid="nav-profile" data-selected={selected ? 'true' : 'false'} onClick={onTap} className="app-nav-item">
      <div className="app-nav-pill app-nav-pill-profile">
        <div className="app-nav-profile">
          {content}
          {isPremium && (
            <div data-testid="profile-premium-badge" className="app-nav-premium">
              <NamedIcon name="award" size={8} color="#000" strokeWidth={3} />
            </div>
          )}
        </div>
      </div>
      {itemLabel(label)}
    </div>
  );
}
