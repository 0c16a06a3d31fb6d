// The edit-profile page: avatar, display name, username and bio, saved together.
import { useEffect, useState } from 'react';
import { resolveBackendUrl } from '../core/urls';
import type { MediaFiles } from '../platform/files';
import { useAppStates, useSession, useTranslations } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import type { LineIconName } from '../ui/lineIcons';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator, usePageEntry } from '../ui/navigation/NavigatorView';
import { NetworkImage } from '../ui/NetworkImage';
import { Spinner } from '../ui/Spinner';
import { cardColor } from '../ui/theme';
import { useController } from '../ui/useController';
import { BIO_MAX, DISPLAY_NAME_MAX, EditProfileScreenState, USERNAME_MAX, type TextController } from './EditProfileScreenState';
import { useProfileServices } from './profileServices';
import './profile.css';

/**
 * These equal SAVED_SNACK and ERROR_SNACK in the state file but are separate constants, so a
 * colour change has to be made in both places. RED also works as a marker: a row of
 * AvatarSourceSheet given it gets a red label too.
 */
const GREEN = '#00e676';
const RED = '#ff4444';

/** An address the page can show a local image file from; null while it is read or when it cannot be. */
function useLocalImageUrl(path: string | null, files: Pick<MediaFiles, 'read'>): string | null {
  // The address is kept together with the path it was made from, so the last line of the hook can
  // tell an earlier pick's address from the current one.
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Both variables belong to one run of the effect, so its cleanup cancels or revokes only what
    // that run's own read produced.
    let url: string | null = null;
    let live = true;
    files.read(path).then(
      (blob) => {
        // After the cleanup an object URL must not be created, because nothing would revoke it.
        // Where createObjectURL does not exist, the hook simply goes on returning null.
        if (!live || typeof URL.createObjectURL !== 'function') return;
        url = URL.createObjectURL(blob);
        setShown({ path, url });
      },
      () => undefined,
    );
    // A read still under way is told to drop its result, and a finished one has its URL revoked so
    // the browser can free the image. Since files is a dependency, it has to stay the same object
    // between renders; a new one would revoke the URL and read the file again.
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, files]);
  // When the pick changes from a.jpg to b.jpg, shown still holds the address of a.jpg until b.jpg
  // has been read. Comparing the paths gives null in that time, and also afterwards if the read of
  // b.jpg fails.
  return path !== null && shown?.path === path ? shown.url : null;
}

/**
 * Draws the page from EditProfileScreenState and hands that state the navigator, translations and
 * services as plain callbacks, which keeps React and navigation out of the state class.
 */
export function EditProfileScreen() {
  const states = useAppStates();
  const session = useSession();
  const t = useTranslations();
  const { users, platform } = useProfileServices();
  const navigator = useNavigator();
  const page = usePageEntry();
  const state = useController(
    () =>
      new EditProfileScreenState({
        session: states.session,
        // Looks the text up when a message is needed instead of capturing t from the render that
        // created the state.
        translate: (key) => states.translations.translate(key),
        users,
        picker: platform.imagePicker,
        // The state passes itself as s, so the sheet works on the same object as the page. The
        // sheet yields no value, and the promise resolves once it has closed.
        showAvatarSourceSheet: (s) =>
          navigator.showModalSheet<void>((close) => <AvatarSourceSheet state={s} close={() => close()} />, { background: cardColor(), topRadius: 20 }).then(() => undefined),
        snack: (message, color) => navigator.showSnackBar({ message, color, durationMs: 4000 }),
        // A save finishes at an unpredictable moment, so the page is closed by naming its own
        // entry; pop, which names no page, serves only when there is no entry. The back button
        // makes the same choice.
        close: () => {
          if (page) navigator.removePage(page);
          else navigator.pop();
        },
      }),
  );
  const pickedUrl = useLocalImageUrl(state.avatarFile, platform.mediaFiles);
  const storedUrl = resolveBackendUrl(session.avatarUrl);
  // A pick replaces the stored avatar at once, even while its file is still being read and
  // pickedUrl is null.
  const imageUrl = state.avatarFile !== null ? pickedUrl : storedUrl;
  // Tests the pick itself and not imageUrl. With a pick that is still being read, imageUrl is null
  // but hasImage is true, so the person icon does not flash up in between.
  const hasImage = state.avatarFile !== null || storedUrl !== null;
  // Shared by the button in the bar and the one below the fields. The promise can be dropped
  // because save catches request failures and reports them as a snack bar or a username error.
  const save = () => void state.save();

  return (
    <div className="edit-profile vk-screen" data-testid="edit-profile-screen">
      <div className="edit-profile-bar">
        <button type="button" className="edit-profile-back" aria-label="back" data-testid="edit-profile-back" onClick={() => (page ? navigator.removePage(page) : navigator.pop())}>
          <NamedIcon name="arrowLeft" size={22} color="var(--vk-text-primary)" />
        </button>
        <div className="edit-profile-title">{t.translate('editProfile')}</div>
        <div className="edit-profile-bar-end">
          {state.saving ? (
            <Spinner size={20} stroke={2} color={GREEN} />
          ) : (
            <button type="button" className="edit-profile-bar-save" data-testid="edit-profile-bar-save" onClick={save}>
              {t.translate('saveBtn')}
            </button>
          )}
        </div>
      </div>
      <div className="edit-profile-scroll">
        <div className="edit-profile-column">
          <button
            type="button"
            className={session.isPremium ? 'edit-profile-avatar edit-profile-avatar-premium' : 'edit-profile-avatar'}
            data-testid="edit-profile-avatar"
            data-picked={state.avatarFile !== null ? 'true' : undefined}
            aria-label={t.translate('tapToChangePfoto')}
            onClick={() => state.showAvatarSourceSheet()}
          >
            <NetworkImage
              src={imageUrl}
              className="edit-profile-avatar-image"
              testId="edit-profile-avatar-image"
              placeholder={hasImage ? null : <NamedIcon name="user" size={46} color={GREEN} testId="edit-profile-person" />}
            />
            {state.uploading && hasImage && (
              <span className="edit-profile-avatar-busy" data-testid="edit-profile-uploading">
                <Spinner size={28} stroke={3} color={GREEN} />
              </span>
            )}
            <span className="edit-profile-camera-badge">
              <NamedIcon name="camera" size={14} color="#000000" />
            </span>
          </button>
          <div className="edit-profile-hint">{t.translate('tapToChangePfoto')}</div>

          <ProfileFieldLabel text={t.translate('displayName')} />
          <ProfileTextField controller={state.displayNameController} hint={t.translate('nameHint')} icon="user" maxLength={DISPLAY_NAME_MAX} maxLines={1} testId="edit-profile-name" />

          <ProfileFieldLabel text="Username" />
          <UsernameField state={state} />
          <div className="edit-profile-hint edit-profile-hint-start">{t.translate('usernameHint')}</div>

          <ProfileFieldLabel text={t.translate('bioLabel')} />
          <ProfileTextField controller={state.bioController} hint={t.translate('bioHint')} icon="info" maxLength={BIO_MAX} maxLines={4} testId="edit-profile-bio" />

          <button type="button" className={state.saving ? 'edit-profile-save edit-profile-save-busy' : 'edit-profile-save'} data-testid="edit-profile-save" disabled={state.saving} onClick={save}>
            {state.saving ? <Spinner size={22} stroke={2.5} color={GREEN} /> : t.translate('saveBtn')}
          </button>
        </div>
      </div>
    </div>
  );
}

export interface ProfileFieldLabelProps {
  text: string;
}

/** The small label above a field. */
export function ProfileFieldLabel({ text }: ProfileFieldLabelProps) {
  return <div className="profile-field-label">{text}</div>;
}

export interface ProfileTextFieldProps {
  controller: TextController;
  hint: string;
  icon: LineIconName;
  maxLength: number;
  /**
   * With 1 the field is a single-line input; above 1 it is a textarea with that many visible rows,
   * which does not limit how many lines can be typed.
   */
  maxLines: number;
  /**
   * Also the base of the counter's id: edit-profile-bio gives edit-profile-bio-counter. Without it
   * neither element has one.
   */
  testId?: string;
}

/** A filled field with an icon, a green border while focused and a character counter. */
export function ProfileTextField({ controller, hint, icon, maxLength, maxLines, testId }: ProfileTextFieldProps) {
  // Typing notifies the controller's listeners, not those of EditProfileScreenState, so this
  // subscription is what redraws the typed text and the counter.
  useNotifier(controller);
  // The counter shows the untrimmed length in UTF-16 units, the measure maxLength uses too, so an
  // emoji may count as 2. A stored text longer than the limit is still shown whole, because
  // maxLength restrains only the user's edits.
  const text = controller.text;
  return (
    <div className="profile-text-field">
      <label className={maxLines > 1 ? 'profile-field-box profile-field-box-multi' : 'profile-field-box'}>
        <NamedIcon name={icon} size={20} color={GREEN} />
        {maxLines > 1 ? (
          <textarea className="vk-bare-input profile-field-input" rows={maxLines} placeholder={hint} maxLength={maxLength} value={text} data-testid={testId} onChange={(e) => controller.setText(e.target.value)} />
        ) : (
          <input className="vk-bare-input profile-field-input" type="text" placeholder={hint} maxLength={maxLength} value={text} data-testid={testId} onChange={(e) => controller.setText(e.target.value)} />
        )}
      </label>
      <div className="profile-field-counter" data-testid={testId ? `${testId}-counter` : undefined}>
        {text.length} / {maxLength}
      </div>
    </div>
  );
}

/**
 * Unlike ProfileTextField, it sends edits through setUsernameText, which filters them and clears
 * the error; writing to the controller directly would skip both.
 */
function UsernameField({ state }: { state: EditProfileScreenState }) {
  // A character the filter drops leaves the text equal, so no notification follows and React puts
  // the input back to the controller's value.
  useNotifier(state.usernameController);
  // The error belongs to the state, not to the controller subscribed to above, so a new one
  // appears when the page itself is redrawn.
  const error = state.usernameError;
  return (
    <div className="profile-text-field">
      <label className={error !== null ? 'profile-field-box profile-field-box-error' : 'profile-field-box'}>
        <NamedIcon name="atSign" size={20} color={GREEN} />
        <input
          className="vk-bare-input profile-field-input"
          type="text"
          placeholder="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          maxLength={USERNAME_MAX}
          value={state.usernameController.text}
          data-testid="edit-profile-username"
          onChange={(e) => state.setUsernameText(e.target.value)}
        />
      </label>
      {error !== null && (
        <div className="profile-field-error" data-testid="edit-profile-username-error">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * Every row closes the sheet before it acts, so the sheet is not left open while the picker is
 * working.
 */
function AvatarSourceSheet({ state, close }: { state: EditProfileScreenState; close: () => void }) {
  const t = useTranslations();
  const row = (icon: LineIconName, label: string, color: string, onTap: () => void, testId: string) => (
    <button type="button" className="avatar-source-row" data-testid={testId} onClick={onTap}>
      <NamedIcon name={icon} size={22} color={color} />
      <span style={{ color: color === RED ? RED : undefined }}>{label}</span>
    </button>
  );
  return (
    <div className="avatar-source-sheet" data-testid="avatar-source-sheet">
      <div className="avatar-source-handle" />
      {row('camera', t.translate('camera'), GREEN, () => {
        close();
        // pickAvatar swallows a failed pick and ignores a cancelled one, so nothing has to wait
        // for its promise.
        void state.pickAvatar('camera');
      }, 'avatar-source-camera')}
      {row('images', t.translate('gallery'), GREEN, () => {
        close();
        void state.pickAvatar('gallery');
      }, 'avatar-source-gallery')}
      {state.canDeletePhoto &&
        row('trash', t.translate('deletePhoto'), RED, () => {
          close();
          // Takes effect at once, without a request: the page behind goes back to the stored
          // avatar, or to the person icon when there is none.
          state.deletePhoto();
        }, 'avatar-source-delete')}
    </div>
  );
}
