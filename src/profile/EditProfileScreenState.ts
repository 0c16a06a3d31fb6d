// State of the edit-profile page: the three text fields, the picked avatar and saving.
import { failureTextForm } from '../core/apiErrors';
import type { JsonMap } from '../core/json';
import { textField } from '../core/jsonFields';
import type { ImagePicker } from '../platform/imagePicker';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { ProfileFieldChanges } from '../state/SessionState';
import type { ProfileChanges } from './UserService';

export const DISPLAY_NAME_MAX = 50;
export const USERNAME_MAX = 20;
export const USERNAME_MIN = 3;
export const BIO_MAX = 200;
export const SAVED_SNACK = '#00e676';
export const ERROR_SNACK = '#ff4444';

export type AvatarSource = 'camera' | 'gallery';

/** What the username field keeps of typed or pasted text: Latin letters, digits and "_", at most 20. */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX);
}

/** The username as it is saved: trimmed, lower-cased, only a-z, 0-9 and "_". */
export function normalizedUsername(text: string): string {
  return text.trim().toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/** Whether a failure means the username is not free. */
export function isUsernameTakenFailure(error: unknown): boolean {
  const text = failureTextForm(error);
  return text.includes('band') || text.includes('busy') || text.includes('taken');
}

/** The text of one field. */
export class TextController extends ChangeNotifier {
  constructor(private value: string) {
    super();
  }
  get text(): string {
    return this.value;
  }
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}

export interface EditProfileSession {
  readonly displayName: string;
  readonly username: string;
  readonly bio: string;
  readonly avatarUrl: string;
  updateProfileFields(changes?: ProfileFieldChanges): void;
}

export interface EditProfileDeps {
  session: EditProfileSession;
  translate: (key: string) => string;
  users: { uploadAvatar(filePath: string): Promise<JsonMap>; updateMe(changes: ProfileChanges): Promise<JsonMap> };
  picker: ImagePicker;
  /** Opens the avatar source sheet; resolves once it has closed. */
  showAvatarSourceSheet: (state: EditProfileScreenState) => Promise<void>;
  snack: (message: string, color: string) => void;
  /** Closes the page. */
  close: () => void;
}

export class EditProfileScreenState extends ChangeNotifier {
  readonly displayNameController: TextController;
  readonly usernameController: TextController;
  readonly bioController: TextController;
  /** The picked image (a local path), not yet uploaded. */
  avatarFile: string | null = null;
  saving = false;
  uploading = false;
  usernameError: string | null = null;
  mounted = true;

  constructor(private readonly deps: EditProfileDeps) {
    super();
    const { session } = deps;
    this.displayNameController = new TextController(session.displayName);
    this.usernameController = new TextController(session.username);
    this.bioController = new TextController(session.bio);
  }

  dispose(): void {
    this.mounted = false;
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  isDirty(session: EditProfileSession = this.deps.session): boolean {
    return (
      this.avatarFile !== null ||
      this.displayNameController.text.trim() !== session.displayName ||
      this.usernameController.text.trim().toLowerCase() !== session.username ||
      this.bioController.text.trim() !== session.bio
    );
  }

  /** Whether the source sheet offers to delete the photo. */
  get canDeletePhoto(): boolean {
    return this.avatarFile !== null || this.deps.session.avatarUrl !== '';
  }

  showAvatarSourceSheet(): void {
    if (this.saving) return;
    void this.deps.showAvatarSourceSheet(this);
  }

  /** One image from the camera or the gallery; a cancel or a failure changes nothing. */
  async pickAvatar(source: AvatarSource): Promise<void> {
    let path: string | null;
    try {
      path = await (source === 'camera' ? this.deps.picker.takePhoto() : this.deps.picker.chooseFromGallery());
    } catch {
      return;
    }
    if (path === null || !this.mounted) return;
    this.avatarFile = path;
    this.changed();
  }

  /** Drops the picked image; a stored avatar stays (there is no removal request). */
  deletePhoto(): void {
    this.avatarFile = null;
    this.changed();
  }

  /** Typing in the username field clears its error. */
  onUsernameChanged(): void {
    if (this.usernameError === null) return;
    this.usernameError = null;
    this.changed();
  }

  /** Typed or pasted text of the username field, filtered. */
  setUsernameText(text: string): void {
    this.usernameController.setText(filterUsernameInput(text));
    this.onUsernameChanged();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { session, translate } = this.deps;
    if (!this.isDirty(session)) {
      this.deps.close();
      return;
    }
    const name = this.displayNameController.text.trim();
    const username = normalizedUsername(this.usernameController.text);
    const bio = this.bioController.text.trim();
    if (username.length < USERNAME_MIN) {
      this.usernameError = translate('usernameMinLength');
      this.changed();
      return;
    }
    this.saving = true;
    this.usernameError = null;
    this.changed();
    try {
      if (this.avatarFile !== null) {
        this.uploading = true;
        this.changed();
        const answer = await this.deps.users.uploadAvatar(this.avatarFile);
        const url = textField(answer, 'avatarUrl', '');
        if (url !== '') session.updateProfileFields({ avatarUrl: url });
        this.uploading = false;
        this.changed();
      }
      const changes: ProfileChanges = {};
      if (name !== session.displayName) changes.displayName = name;
      if (username !== session.username) changes.username = username;
      if (bio !== session.bio) changes.bio = bio;
      if (Object.keys(changes).length > 0) {
        const answer = await this.deps.users.updateMe(changes);
        const field = (key: string) => textField(answer, key, null) ?? undefined;
        session.updateProfileFields({ displayName: field('display_name'), username: field('username'), bio: field('bio') });
      }
      if (!this.mounted) return;
      this.deps.snack(translate('profileSaved'), SAVED_SNACK);
      this.deps.close();
    } catch (e) {
      this.saving = false;
      this.uploading = false;
      this.changed();
      if (isUsernameTakenFailure(e)) {
        this.usernameError = translate('usernameBusy');
        this.changed();
      } else if (this.mounted) {
        this.deps.snack(translate('errorOccurred'), ERROR_SNACK);
      }
    }
  }
}
