// A test page showing the shared elements (built only by the browser tests).
import { createRoot } from 'react-dom/client';
import { ThemeState } from '../../src/state/ThemeState';
import { applyTheme, backgroundColor, primaryTextColor } from '../../src/ui/theme';
import { AnimatedCoin, NamedIcon } from '../../src/ui/NamedIcon';
import { PrimaryButton, SecondaryButton } from '../../src/ui/buttons';
import { UserNameWithBadges, VerifiedBadge, VerifiedTierBadge } from '../../src/ui/badges';
import { AvatarPlaceholder } from '../../src/ui/AvatarPlaceholder';
import '../../src/ui/fonts';

/**
 * One theme state serves the whole page and lives outside the component, so rendering never
 * creates a second one.
 */
const theme = new ThemeState();
// Runs before the first render because Harness calls backgroundColor() and primaryTextColor() as
// plain functions while rendering.
applyTheme(theme);
// Loading is not awaited, so the first render may come before it has finished.
void theme.load();
// Puts the state within reach of code evaluated in the page, such as a browser test that switches
// the look.
window.__theme = theme;

/**
 * Each name is drawn twice below, once in green and once without a colour. 'ton' gets no colour in
 * either row, and 'coin' is drawn separately at the top.
 */
const icons = ['building', 'chat', 'clock', 'diamond', 'flower', 'gift', 'hexagon', 'location', 'logout', 'map', 'package', 'profile', 'run', 'settings', 'shield', 'snowflake', 'star', 'telegram', 'ton', 'trophy', 'verified', 'warning'];

/**
 * The ids are handles for finding single elements. The 220-pixel row squeezes a long name against
 * its badges, one badge sits in an invisible block that still takes up space, and a 2000-pixel
 * spacer pushes the last one far down the page.
 */
function Harness() {
  return (
    <div style={{ padding: 16, background: backgroundColor(), color: primaryTextColor(), minHeight: '100vh', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <span id="coin40"><AnimatedCoin size={40} /></span>
        <span id="coin24"><NamedIcon name="coin" size={24} color="#ffd700" /></span>
        <span id="tick"><VerifiedBadge size={32} /></span>
        <span id="green"><VerifiedTierBadge size={28} tier="green" /></span>
        <span id="blue"><VerifiedTierBadge size={28} tier="blue" /></span>
        <span id="silver"><VerifiedTierBadge size={28} tier="silver" /></span>
        <span id="bronze"><VerifiedTierBadge size={28} tier="bronze" /></span>
      </div>
      <div id="row" style={{ width: 220 }}>
        <UserNameWithBadges name="@a_walker_with_a_rather_long_name" isPremium={false} isVerified badgeTier="bronze" textStyle={{ fontSize: 16, fontWeight: 600 }} badgeSize={18} gap={4} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {icons.map((n) => <NamedIcon key={n} name={n} size={24} color={n === 'ton' ? undefined : '#00e676'} />)}
        {icons.map((n) => <NamedIcon key={`own-${n}`} name={n} size={24} />)}
      </div>
      <div style={{ width: 64, height: 64, borderRadius: 32, background: '#00e676' }}><AvatarPlaceholder /></div>
      <PrimaryButton label="Davom etish" onPressed={() => {}} />
      <PrimaryButton label="Kutilmoqda" onPressed={() => {}} loading />
      <PrimaryButton label="O'chirilgan" />
      <SecondaryButton label="Hamyonni ulash" onPressed={() => {}} borderColor="#0098ea" textColor="#0098ea" />
      <div id="hidden-page" data-hidden="true" style={{ visibility: 'hidden', height: 40 }}>
        <VerifiedBadge size={32} />
      </div>
      <div style={{ height: 2000 }} />
      <div id="far"><VerifiedBadge size={32} /></div>
    </div>
  );
}

// Needs an element with the id "root" in the page before this script runs; createRoot throws on
// null.
createRoot(document.getElementById('root')).render(<Harness />);
