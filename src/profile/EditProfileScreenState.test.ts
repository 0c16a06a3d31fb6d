/*
 * Exercises EditProfileScreenState without a page or a server. Each test builds a world of fakes,
 * drives the state as the page would, and compares what was recorded: requests in sent in call
 * order, snack bars in snacks, and counts of closings and opened sheets. Request outcomes are set
 * through answers, where an Error rejects and a missing entry gives a successful default. Expected
 * messages are the English texts of the en table.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { en } from '../l10n/en';
import { FakeImagePicker } from '../platform/imagePicker';
import type { ProfileFieldChanges } from '../state/SessionState';
import { ERROR_SNACK, EditProfileScreenState, SAVED_SNACK, filterUsernameInput, normalizedUsername } from './EditProfileScreenState';

/**
 * The state copies the session's texts into its fields when it is constructed, so a test has to
 * pass different stored values here; changing the session afterwards would not alter the fields.
 */
function world(stored: { displayName?: string; username?: string; bio?: string; avatarUrl?: string } = {}) {
  const sent: string[] = [];
  const snacks: Array<[string, string]> = [];
  // Read anew at each request, so a test can let one save fail and the next succeed.
  const answers: { upload?: JsonMap | Error; update?: JsonMap | Error } = {};
  let closed = 0;
  let sheets = 0;
  const session = {
    displayName: stored.displayName ?? 'Ali',
    username: stored.username ?? 'ali_01',
    bio: stored.bio ?? 'Walker',
    avatarUrl: stored.avatarUrl ?? '',
    updates: [] as ProfileFieldChanges[],
    // Records the changes as passed, then applies only the defined ones, so a key holding
    // undefined leaves the stored value alone.
    updateProfileFields(changes: ProfileFieldChanges = {}) {
      this.updates.push(changes);
      if (changes.avatarUrl !== undefined) this.avatarUrl = changes.avatarUrl;
      if (changes.displayName !== undefined) this.displayName = changes.displayName;
      if (changes.username !== undefined) this.username = changes.username;
      if (changes.bio !== undefined) this.bio = changes.bio;
    },
  };
  const picker = new FakeImagePicker();
  // Only a missing answer gets the fallback; an empty object is passed on as it is, which lets a
  // test send an answer without fields.
  const reply = (a: JsonMap | Error | undefined, fallback: JsonMap) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a ?? fallback));
  const state = new EditProfileScreenState({
    session,
    translate: (key) => (en as Record<string, string>)[key] ?? key,
    users: {
      uploadAvatar: (path) => {
        sent.push(`upload ${path}`);
        return reply(answers.upload, { avatarUrl: '/avatars/new.jpg' });
      },
      updateMe: (changes) => {
        sent.push(`PATCH ${JSON.stringify(changes)}`);
        // Echoes a changed username or bio, but the name comes from the session, so a test that
        // changes the name supplies its own answer.
        return reply(answers.update, { display_name: session.displayName, username: changes.username ?? session.username, bio: changes.bio ?? session.bio });
      },
    },
    picker,
    showAvatarSourceSheet: async () => {
      sheets++;
    },
    snack: (message, color) => snacks.push([message, color]),
    close: () => closed++,
  });
  return {
    state,
    session,
    picker,
    sent,
    snacks,
    answers,
    // A getter reads the counter at the moment of the check; a plain property would have copied
    // the 0 it held when world returned.
    get closed() {
      return closed;
    },
    get sheets() {
      return sheets;
    },
  };
}

describe('username input', () => {
  // The filter keeps capitals, as lower-casing belongs to saving. It removes unwanted characters
  // before cutting, so they do not use up any of the 20 places.
  it.each([
    ['a-b c!', 'abc'],
    ['Bob_7', 'Bob_7'],
    ['ÄliЖ9', 'li9'],
    ['a'.repeat(25), 'a'.repeat(20)],
  ])('%j is kept as %j', (typed, kept) => expect(filterUsernameInput(typed)).toBe(kept));

  it('saves trimmed, lower-cased and only a-z, 0-9 and "_"', () => {
    expect(normalizedUsername('  Bob_7 ')).toBe('bob_7');
  });

  it('typing clears the username error', async () => {
    const w = world();
    w.state.setUsernameText('ab');
    await w.state.save();
    expect(w.state.usernameError).toBe('Username must be at least 3 characters');
    // Any edit clears the error, even one that is still too short; the length is checked again
    // only by the next save.
    w.state.setUsernameText('abc');
    expect(w.state.usernameError).toBeNull();
  });
});

describe('EditProfileScreenState.save', () => {
  it('sends a new username typed as Bob_7 as bob_7 alone, copies the answer and closes', async () => {
    const w = world();
    w.state.setUsernameText('Bob_7');
    await w.state.save();
    // The name and bio equal the session's, so they are left out of the request.
    expect(w.sent).toEqual(['PATCH {"username":"bob_7"}']);
    expect(w.session.username).toBe('bob_7');
    expect(w.snacks).toEqual([['Profile saved successfully!', SAVED_SNACK]]);
    // saving stays true after a success, because save resets it only on failure; a further call
    // while the page closes returns at once.
    expect([w.closed, w.state.saving]).toEqual([1, true]);
  });

  it('Ali_01 over ali_01 is no change: it closes without a request', async () => {
    const w = world();
    // The dirty check lower-cases the field before comparing it with the session.
    w.state.setUsernameText('Ali_01');
    await w.state.save();
    expect([w.sent, w.snacks, w.closed]).toEqual([[], [], 1]);
  });

  it('two characters show the minimum and send nothing, even with a changed bio', async () => {
    const w = world();
    // The changed bio gets save past its early close, and the length check then stops it before
    // the first request, so the bio is not sent either.
    w.state.bioController.setText('New bio');
    w.state.setUsernameText('al');
    await w.state.save();
    expect(w.sent).toEqual([]);
    expect([w.state.usernameError, w.state.saving, w.closed]).toEqual(['Username must be at least 3 characters', false, 0]);
  });

  it('only the bio changed: "bio" alone, trimmed', async () => {
    const w = world();
    w.state.bioController.setText('  Runner  ');
    await w.state.save();
    expect(w.sent).toEqual(['PATCH {"bio":"Runner"}']);
  });

  it('an answer without "display_name" leaves the session name', async () => {
    const w = world();
    // A missing key and a null both become undefined on the way to the session.
    w.answers.update = { username: 'ali_01', bio: null };
    w.state.displayNameController.setText('Alisher');
    await w.state.save();
    expect(w.sent).toEqual(['PATCH {"displayName":"Alisher"}']);
    expect(w.session.updates).toEqual([{ displayName: undefined, username: 'ali_01', bio: undefined }]);
    // The session follows the answer, not the request: Alisher was sent, but no name came back.
    expect(w.session.displayName).toBe('Ali');
  });

  // Each body carries one of the three words in lower case, as the search is case-sensitive. The
  // 409 plays no part, since only the failure's text is examined.
  it.each([
    ['taken', { error: 'username taken' }],
    ['busy', { error: 'Username busy' }],
    ['band', { error: 'Bu username band' }],
  ])('a failure with "%s" shows the busy text under the field, no snack', async (_word, body) => {
    const w = world();
    w.answers.update = new ApiRequestError('badResponse', { status: 409, body });
    w.state.setUsernameText('bob');
    await w.state.save();
    expect([w.state.usernameError, w.state.saving, w.state.uploading, w.snacks, w.closed]).toEqual(['This username is taken', false, false, [], 0]);
  });

  it('any other failure shows the red snack and keeps the page', async () => {
    const w = world();
    // Without a body the failure has none of the three words, so save takes the snack branch.
    w.answers.update = new ApiRequestError('badResponse', { status: 500 });
    w.state.setUsernameText('bob');
    await w.state.save();
    expect(w.snacks).toEqual([['An error occurred', ERROR_SNACK]]);
    expect([w.state.usernameError, w.state.saving, w.closed, w.state.usernameController.text]).toEqual([null, false, 0, 'bob']);
  });
});

describe('avatar', () => {
  it('only a picked avatar: one upload, no update, the new address in the session, closed', async () => {
    const w = world();
    w.picker.answers = ['local:picked/1/avatar.jpg'];
    await w.state.pickAvatar('gallery');
    expect(w.state.avatarFile).toBe('local:picked/1/avatar.jpg');
    await w.state.save();
    // No update follows the upload, because the three text fields still match the session.
    expect(w.sent).toEqual(['upload local:picked/1/avatar.jpg']);
    expect(w.session.avatarUrl).toBe('/avatars/new.jpg');
    expect([w.snacks, w.closed]).toEqual([[['Profile saved successfully!', SAVED_SNACK]], 1]);
  });

  it('an upload answer without "avatarUrl" leaves the stored avatar', async () => {
    const w = world({ avatarUrl: '/avatars/old.jpg' });
    // The absent address is read as an empty text, and save skips the session update for that.
    w.answers.upload = {};
    w.picker.answers = ['p.jpg'];
    await w.state.pickAvatar('camera');
    await w.state.save();
    expect(w.session.avatarUrl).toBe('/avatars/old.jpg');
  });

  it('a failed upload keeps the pick, and the next save uploads it again', async () => {
    const w = world();
    w.answers.upload = new ApiRequestError('connectionTimeout');
    w.picker.answers = ['p.jpg'];
    await w.state.pickAvatar('camera');
    await w.state.save();
    // The kept pick leaves the state dirty, which is why the second save uploads instead of just
    // closing.
    expect([w.state.avatarFile, w.state.uploading, w.state.saving]).toEqual(['p.jpg', false, false]);
    expect(w.snacks).toEqual([['An error occurred', ERROR_SNACK]]);
    w.answers.upload = undefined;
    await w.state.save();
    expect(w.sent).toEqual(['upload p.jpg', 'upload p.jpg']);
    expect(w.closed).toBe(1);
  });

  it('a failed update after the upload keeps the new avatar in the session', async () => {
    const w = world();
    w.answers.update = new ApiRequestError('badResponse', { status: 500 });
    w.picker.answers = ['p.jpg'];
    await w.state.pickAvatar('camera');
    // Gives save something to send after the upload; with the avatar alone the failing update
    // would not be called.
    w.state.bioController.setText('x');
    await w.state.save();
    expect(w.sent).toEqual(['upload p.jpg', 'PATCH {"bio":"x"}']);
    // The session receives the address right after the upload, before the update gets its chance
    // to fail.
    expect(w.session.avatarUrl).toBe('/avatars/new.jpg');
  });

  it('a cancelled pick changes nothing; the sources reach the picker', async () => {
    const w = world();
    await w.state.pickAvatar('camera');
    await w.state.pickAvatar('gallery');
    expect(w.picker.calls).toEqual(['takePhoto', 'chooseFromGallery']);
    expect(w.state.avatarFile).toBeNull();
  });

  it('delete photo after a pick falls back, and Save then closes without a request', async () => {
    const w = world();
    w.picker.answers = ['p.jpg'];
    await w.state.pickAvatar('gallery');
    // With the pick gone nothing differs from the session, so save takes its early close.
    w.state.deletePhoto();
    await w.state.save();
    expect([w.sent, w.closed]).toEqual([[], 1]);
  });

  // Each row holds a name, the stored address, the picker's result and the expected offer. A null
  // result is a cancelled pick, so the first two rows depend on the stored address alone.
  it.each([
    ['nothing', '', null, false],
    ['a stored avatar', '/avatars/a.jpg', null, true],
    ['a pick', '', 'p.jpg', true],
  ])('with %s the sheet offers delete: %s', async (_name, avatarUrl, pick, offered) => {
    const w = world({ avatarUrl });
    w.picker.answers = [pick];
    await w.state.pickAvatar('gallery');
    expect(w.state.canDeletePhoto).toBe(offered);
  });

  it('the source sheet does not open while saving', async () => {
    const w = world();
    w.state.showAvatarSourceSheet();
    w.state.setUsernameText('bob');
    // Not awaited on purpose: save runs up to its first request before returning, so saving is
    // already true when the sheet is asked for again.
    const saving = w.state.save();
    w.state.showAvatarSourceSheet();
    await saving;
    // The one opening comes from the call made before the save.
    expect(w.sheets).toBe(1);
  });
});
