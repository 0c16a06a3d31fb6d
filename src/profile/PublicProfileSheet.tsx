/*
 * Draws another player's profile and opens it as a modal sheet through the navigator. The sheet
 * component builds a `PublicProfileSheetState`, reads its fields while rendering and passes button
 * taps back to it. The state in turn reaches the screen through callbacks: one shows the nickname
 * prompt over the sheet, one closes the sheet and one opens the conversation. Depending on the
 * load, the card holds a spinner, a not-found text or the full profile.
 */
import { useState } from 'react';
import { textForm } from '../core/json';
import { flagField } from '../core/jsonFields';
import { resolveBackendUrl } from '../core/urls';
import { useTranslations } from '../state/AppStates';
import { UserNameWithBadges } from '../ui/badges';
import { formatLastSeen, isOnlineNow } from '../ui/formatters';
import { FormDialog } from '../ui/FormDialog';
import { NamedIcon } from '../ui/NamedIcon';
import type { NavigatorApi } from '../ui/navigation/types';
import { NetworkImage } from '../ui/NetworkImage';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import { useProfileServices } from './profileServices';
import { PublicProfileSheetState } from './PublicProfileSheetState';
import './publicProfile.css';

const GREEN = '#00e676';
/**
 * Kept outside the component so that renders share one object.
 */
const NAME_STYLE = { fontSize: 20, fontWeight: 800, color: 'var(--vk-text-primary)' } as const;

/** One stat of the profile: the value in green over its label. */
export function PublicProfileStatColumn({ label, value }: { label: string; value: string }) {
  // The value is drawn as given; formatting and units such as "m²" are the caller's job.
  return (
    <div className="profile-public-stat">
      <div className="profile-public-stat-value" data-testid="public-profile-stat">
        {value}
      </div>
      <div className="profile-public-stat-label">{label}</div>
    </div>
  );
}

/** The contact's nickname: "Bekor" gives nothing, "Saqlash" the trimmed text. */
export function ContactNicknamePrompt({ text, onClose }: { text: string; onClose: (nickname?: string) => void }) {
  // `text` only seeds the field. A later change of the prop would not replace what the user has
  // typed.
  const [value, setValue] = useState(text);
  // Cancelling calls `onClose` with no argument, while saving a blank field passes an empty
  // string. The difference matters: the empty string still adds the contact, without a nickname,
  // and no argument adds nothing.
  return (
    <FormDialog
      testId="public-profile-nickname-dialog"
      cancelLabel="Bekor"
      saveLabel="Saqlash"
      onCancel={() => onClose()}
      onSave={() => onClose(value.trim())}
      saveTestId="public-profile-nickname-save"
    >
      <div className="profile-public-dialog-title">Kontakt ismi</div>
      <label className="profile-public-field">
        <NamedIcon name="badge" size={18} color={GREEN} />
        <input className="vk-bare-input" data-testid="public-profile-nickname-field" autoFocus value={value} placeholder="Masalan: Jasur aka" onChange={(e) => setValue(e.target.value)} />
      </label>
    </FormDialog>
  );
}

export interface PublicProfileSheetProps {
  /**
   * Identifies the player in the profile and contact requests, and is also drawn after the "@".
   */
  username: string;
  navigator: NavigatorApi;
  close: () => void;
  /**
   * Called after `close`, with the premium flag taken from the loaded profile.
   */
  openConversation: (username: string, isPremium: boolean) => void;
}

/** Another player's profile in a bottom sheet, with the message and contact buttons. */
export function PublicProfileSheet({ username, navigator, close, openConversation }: PublicProfileSheetProps) {
  const t = useTranslations();
  const { users } = useProfileServices();
  // The state receives its services and callbacks as plain functions, so it needs neither React
  // nor the navigator itself.
  const state = useController(
    () =>
      new PublicProfileSheetState({
        username,
        users,
        // A dialog closed without a value gives undefined, which becomes the null that
        // `toggleContact` takes as cancelled. `??` leaves an empty string alone; `||` would turn a
        // saved blank nickname into a cancel.
        showNicknameDialog: async (text) => (await navigator.showDialog<string>((done) => <ContactNicknamePrompt text={text} onClose={done} />)) ?? null,
        close,
        openConversation,
      }),
  );

  let content;
  // Loading must be tested before the missing profile, because `profile` is null during the load
  // too and the not-found text would show at once.
  if (state.loading) {
    content = (
      <div className="profile-public-centre">
        <Spinner size={28} color={GREEN} />
      </div>
    );
  } else if (state.profile === null) {
    // Reached when the request failed: `loadProfile` swallows the error, leaves `profile` null and
    // clears `loading`. No message or contact button is drawn here.
    content = (
      <div className="profile-public-centre profile-public-missing" data-testid="public-profile-missing">
        Profil topilmadi
      </div>
    );
  } else {
    const profile = state.profile;
    const premium = state.isPremium;
    // Missing, null and empty paths all end as a null source, so `resolveBackendUrl` is not called
    // with an empty path.
    const avatarPath = profile.avatar_url === undefined || profile.avatar_url === null ? '' : textForm(profile.avatar_url);
    const avatar = avatarPath === '' ? null : resolveBackendUrl(avatarPath);
    // Missing or null becomes the empty text, which leaves the whole block out below. The text is
    // not trimmed here.
    const bio = profile.bio === undefined || profile.bio === null ? '' : textForm(profile.bio);
    // An empty result hides the line. The online mark is worked out separately from the same
    // "last_seen" value during the render.
    const presence = formatLastSeen(profile.last_seen, t);
    const tier = profile.badge_tier === undefined || profile.badge_tier === null ? null : textForm(profile.badge_tier);
    // Chooses the button's icon, label and data attribute together. `toggleContact` rewrites
    // "is_contact" after the request has succeeded, so the label does not flip early and stays as
    // it was on failure.
    const contact = state.isContact;
    const person = (
      <div className="profile-public-avatar-person">
        <NamedIcon name="user" size={40} color={GREEN} />
      </div>
    );
    // Absent stats still show, since `formatStatValue` turns them into "0" and the area then reads
    // "0 m²". The contact button is not disabled during a request; a tap then is dropped by the
    // `busy` check in `toggleContact`. `aria-busy` becomes undefined instead of false, so React
    // leaves the attribute out when idle.
    content = (
      <div className="profile-public-column">
        <div className="profile-public-handle-bar" />
        <div className="profile-public-avatar" data-premium={premium ? 'true' : 'false'} data-testid="public-profile-avatar">
          <NetworkImage src={avatar} placeholder={person} className="profile-public-avatar-image" />
        </div>
        <div className="profile-public-name" data-testid="public-profile-name">
          <UserNameWithBadges name={state.displayName} isPremium={premium} isVerified={flagField(profile, 'is_verified')} badgeTier={tier} badgeSize={18} gap={6} align="center" textStyle={NAME_STYLE} />
        </div>
        <div className="profile-public-username">@{username}</div>
        {presence !== '' && (
          <div className="profile-public-presence" data-online={isOnlineNow(profile.last_seen) ? 'true' : 'false'} data-testid="public-profile-presence">
            {presence}
          </div>
        )}
        {bio !== '' && (
          <div className="profile-public-bio" data-testid="public-profile-bio">
            {bio}
          </div>
        )}
        <div className="profile-public-stats">
          <PublicProfileStatColumn label={t.translate('territoriesTab')} value={PublicProfileSheetState.formatStatValue(profile.territory_count)} />
          <div className="profile-public-divider" />
          <PublicProfileStatColumn label={t.translate('area')} value={`${PublicProfileSheetState.formatStatValue(profile.total_area)} m²`} />
        </div>
        <button type="button" className="profile-public-message" data-testid="public-profile-message" onClick={() => state.openConversation()}>
          <NamedIcon name="chatBubble" size={18} color="#000000" />
          Xabar yozish
        </button>
        <button
          type="button"
          className="profile-public-contact"
          data-contact={contact ? 'true' : 'false'}
          aria-busy={state.busy || undefined}
          data-testid="public-profile-contact"
          onClick={() => void state.toggleContact()}
        >
          {state.busy ? (
            <Spinner size={20} color={GREEN} />
          ) : (
            <>
              <NamedIcon name={contact ? 'userMinus' : 'userPlus'} size={18} />
              {contact ? "Kontaktdan o'chirish" : "Kontaktga qo'shish"}
            </>
          )}
        </button>
      </div>
    );
  }
  // The card wraps all three contents, so its test id is there during loading and after a failed
  // load as well.
  return (
    <div className="profile-public-card" data-testid="public-profile-sheet">
      {content}
    </div>
  );
}

/** Shows another player's public profile; `openConversation` opens the conversation with them once the sheet has closed. */
export async function showPublicProfileSheet(navigator: NavigatorApi, username: string, openConversation: (username: string, isPremium: boolean) => void): Promise<void> {
  // The sheet has no result to hand back, so `close` is wrapped to be called without a value. What
  // follows the sheet goes through `openConversation` instead.
  await navigator.showModalSheet<void>(
    (close) => <PublicProfileSheet username={username} navigator={navigator} close={() => close()} openConversation={openConversation} />,
    { fullHeight: true, transparentBackground: true },
  );
}
