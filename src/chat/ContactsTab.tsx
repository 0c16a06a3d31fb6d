/*
 * Draws the contacts tab of the chats page and the dialog that edits a contact's nickname. The tab
 * reads everything from ChatListScreenState and shows a spinner, an empty hint or a list of tiles.
 * A tile turns its raw JSON contact into display values through contactRow, and its taps go back
 * up as callbacks that call methods on the state. The dialog keeps its own draft text and reports
 * the outcome once, through onClose.
 */
import { useState } from 'react';
import { resolveBackendUrl } from '../core/urls';
import type { JsonMap } from '../core/json';
import { useTranslations } from '../state/AppStates';
import { UserNameWithBadges } from '../ui/badges';
import { FormDialog } from '../ui/FormDialog';
import { NamedIcon } from '../ui/NamedIcon';
import { NetworkImage } from '../ui/NetworkImage';
import { PullToRefreshList } from '../ui/PullToRefreshList';
import { Spinner } from '../ui/Spinner';
import { contactRow, type ChatListScreenState } from './ChatListScreenState';
import { PresenceLine } from './PresenceLine';
import './chat.css';

const GREEN = '#00e676';

/**
 * An empty path is turned into null instead of being resolved, so NetworkImage gets no address at
 * all and has the green person icon as its placeholder.
 */
function ContactAvatar({ path, premium }: { path: string; premium: boolean }) {
  const person = (
    <div className="chat-avatar-circle chat-avatar-fill">
      <NamedIcon name="user" size={22} color={GREEN} />
    </div>
  );
  return (
    <div className="chat-avatar">
      <div className="chat-avatar-circle" data-premium={premium ? 'true' : 'false'} data-testid="contact-avatar">
        <NetworkImage src={path === '' ? null : resolveBackendUrl(path)} placeholder={person} className="chat-avatar-image" />
      </div>
    </div>
  );
}

export interface ContactTileProps {
  contact: JsonMap;
  nicknames: ReadonlyMap<string, string>;
  onTap: () => void;
  /**
   * Receives the username and the text the nickname dialog should start with.
   */
  onEditNickname: (username: string, nickname: string) => void;
}

/** One contact: the shown name with the "laqab" chip, the username, the presence and the pen button. */
export function ContactTile({ contact, nicknames, onTap, onEditNickname }: ContactTileProps) {
  const t = useTranslations();
  // The row is derived anew on each render, so a changed nickname map shows up without any copy
  // kept in the tile.
  const row = contactRow(contact, nicknames);
  // The tile is a div with the button role because it holds the real pen button, and HTML does not
  // allow a button inside a button.
  return (
    <div role="button" tabIndex={0} className="chat-tile chat-contact" data-testid="chat-contact" data-username={row.username} onClick={onTap}>
      <ContactAvatar path={row.avatarPath} premium={row.isPremium} />
      <div className="chat-tile-text">
        <div className="chat-tile-line">
          <div className="chat-tile-name" data-testid="chat-contact-name">
            <UserNameWithBadges name={row.name} isPremium={row.isPremium} isVerified={row.isVerified} badgeTier={row.badgeTier} badgeSize={14} gap={4} textStyle={{ fontWeight: 700, fontSize: 15 }} />
          </div>
          {row.hasNickname && (
            <span className="chat-nick-chip" data-testid="chat-contact-chip">
              laqab
            </span>
          )}
        </div>
        <div className="chat-one-line chat-handle">@{row.username}</div>
        <PresenceLine lastSeen={row.lastSeen} translations={t} />
      </div>
      <button
        type="button"
        className="chat-icon-button"
        aria-label="nickname"
        data-testid="chat-contact-edit"
        onClick={(e) => {
          // The pen lies inside the clickable tile. Without this the same click would bubble up
          // and open the conversation as well.
          e.stopPropagation();
          onEditNickname(row.username, row.dialogNickname);
        }}
      >
        <NamedIcon name="pencil" size={18} />
      </button>
    </div>
  );
}

/** The second tab of the chats page. */
export function ContactsTab({ state }: { state: ChatListScreenState }) {
  // The spinner appears only while there is nothing to show. A reload with contacts already
  // present keeps the list on screen.
  if (state.contactsLoading && state.contacts.length === 0)
    return (
      <div className="chat-centre">
        <Spinner size={28} color={GREEN} />
      </div>
    );
  // Loading was handled above, so an empty list here means that no load is running.
  if (state.contacts.length === 0)
    return (
      <div className="chat-centre" data-testid="chat-contacts-empty">
        <NamedIcon name="users" size={56} color="var(--vk-text-secondary)" />
        <div className="chat-empty-title">Kontaktlar yo'q</div>
        <div className="chat-empty-hint">Foydalanuvchi profilidan kontaktga qo'shing</div>
      </div>
    );
  // The key joins username and index, so two entries with the same username still get different
  // keys, such as "ali-0" and "ali-3".
  return (
    <PullToRefreshList onRefresh={() => state.loadContacts()} className="chat-scroll" testId="chat-contacts">
      {state.contacts.map((contact, i) => (
        <ContactTile
          key={`${String(contact.username)}-${i}`}
          contact={contact}
          nicknames={state.contactNicknames}
          onTap={() => state.openContactConversation(contact)}
          onEditNickname={(username, nickname) => void state.showContactNicknameDialog(username, nickname)}
        />
      ))}
    </PullToRefreshList>
  );
}

export interface ContactNicknameDialogProps {
  username: string;
  nickname: string;
  /** The field's text for "Saqlash", nothing for "Bekor". */
  onClose: (text?: string) => void;
}

/** The contact's nickname: "Bekor" keeps it, "Saqlash" gives the field's text. */
export function ContactNicknameDialog({ username, nickname, onClose }: ContactNicknameDialogProps) {
  // The nickname only seeds the draft when the dialog mounts; a later change of the prop does not
  // overwrite what was typed.
  const [text, setText] = useState(nickname);
  // Cancel calls onClose without an argument, while save passes the text exactly as typed. A
  // cleared field therefore arrives as an empty string, and the caller must tell that apart from
  // undefined.
  return (
    <FormDialog testId="contact-nickname-dialog" cancelLabel="Bekor" saveLabel="Saqlash" onCancel={() => onClose()} onSave={() => onClose(text)} saveTestId="contact-nickname-save">
      <div className="chat-dialog-title">@{username}</div>
      <label className="chat-field">
        <NamedIcon name="user" size={18} />
        <input className="vk-bare-input" data-testid="contact-nickname-field" autoFocus value={text} placeholder="Kontakt ismini kiriting..." onChange={(e) => setText(e.target.value)} />
      </label>
    </FormDialog>
  );
}
