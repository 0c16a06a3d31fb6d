/*
 * Drives the public profile state through loading, the contact button and the message button,
 * using fake services and a scripted nickname dialog. `setup` builds the state but does not start
 * it: a case calls `initState` and then `flush`, because contact changes need both a loaded
 * profile and a mounted state. Nickname answers are queued before the tap that opens the dialog;
 * with an empty queue the dialog stays open, which is how overlapping taps are tested.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { PublicProfileSheetState, type PublicProfileSheetDeps } from './PublicProfileSheetState';

/**
 * Passing an Error makes the profile request fail; a map is returned as the loaded profile.
 */
function setup(profile: JsonMap | Error = { display_name: 'Rover', is_contact: 0 }) {
  // Shared by the close and open callbacks, so their relative order can be checked.
  const order: string[] = [];
  const answers: Array<string | null> = [];
  // The starting texts the dialog was given, one for each time it opened.
  const asked: string[] = [];
  let release: (() => void) | null = null;
  // Mock functions, so a case can swap the behaviour of a single call and leave the defaults for
  // the rest.
  const users = {
    fetchPublicProfile: vi.fn(async (_u: string) => {
      if (profile instanceof Error) throw profile;
      return profile;
    }),
    saveContact: vi.fn(async (_u: string, _n?: string | null): Promise<JsonMap> => ({ success: true })),
    removeContact: vi.fn(async (_u: string): Promise<JsonMap> => ({ success: true })),
  };
  const deps: PublicProfileSheetDeps = {
    username: 'rover',
    users,
    showNicknameDialog: vi.fn(async (text: string) => {
      asked.push(text);
      // Waits for `release` when no answer is queued. The queue is then still empty, so the dialog
      // returns null, which means cancelled.
      if (answers.length === 0) await new Promise<void>((r) => (release = r));
      return answers.shift() ?? null;
    }),
    close: () => order.push('close'),
    openConversation: (u, p) => order.push(`open ${u} ${p}`),
  };
  const state = new PublicProfileSheetState(deps);
  // `release` is wrapped because the inner variable is set later, when the dialog opens; returning
  // it directly would hand out its initial null.
  return { state, users, order, answers, asked, release: () => release?.() };
}

/**
 * A timer runs after the promise callbacks already queued, so mocks that resolve at once have been
 * fully handled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PublicProfileSheetState', () => {
  it('loads the profile once at start', async () => {
    const { state, users } = setup({ display_name: 'Rover', is_premium: 1 });
    expect(state.loading).toBe(true);
    state.initState();
    await flush();
    expect(users.fetchPublicProfile).toHaveBeenCalledExactlyOnceWith('rover');
    expect(state.loading).toBe(false);
    expect(state.displayName).toBe('Rover');
    expect(state.isPremium).toBe(true);
  });

  it('a failed load leaves no profile: no contact, no actions', async () => {
    const { state, users } = setup(new Error('404'));
    state.initState();
    await flush();
    expect([state.loading, state.profile, state.isContact]).toEqual([false, null, false]);
    // Returns at the null-profile check before any dialog opens, so awaiting it cannot hang even
    // though no answer is queued.
    await state.toggleContact();
    expect(users.saveContact).not.toHaveBeenCalled();
  });

  // The number 1 and true count as set, but the text "1" does not.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('"is_contact" %j is a contact: %s', async (value, contact) => {
    const { state } = setup({ is_contact: value });
    state.initState();
    await flush();
    expect(state.isContact).toBe(contact);
  });

  // Whole-number texts go through BigInt, which drops leading zeros ("007" gives "7") and keeps
  // all twenty digits of the long one, where a Number would round. "12.5" does not match the
  // digits-only pattern and keeps its own text.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [7, '7'],
    ['007', '7'],
    [1234.5, '1234.5'],
    [12.5, '12.5'],
    [900, '900'],
    ['12.5', '12.5'],
    ['lots', 'lots'],
    ['99999999999999999999', '99999999999999999999'],
  ])('formatStatValue(%j) is %j', (value, text) => {
    expect(PublicProfileSheetState.formatStatValue(value)).toBe(text);
  });

  // Trimming decides whether the nickname is blank, but the text offered is the untrimmed one. An
  // empty "display_name" still counts as present; null or missing falls back to the username.
  it.each([
    ['the kept nickname, untrimmed', { contact_nickname: ' Boss ', display_name: 'Rover' }, ' Boss '],
    ['"display_name" when the nickname is blank', { contact_nickname: '  ', display_name: 'Rover' }, 'Rover'],
    ['an empty "display_name" too', { display_name: '' }, ''],
    ['the username without either', { display_name: null }, 'rover'],
  ])('the nickname dialog starts with %s', async (_name, profile, text) => {
    const { state } = setup(profile);
    state.initState();
    await flush();
    expect(state.nicknameDialogText()).toBe(text);
  });

  it('adding asks a nickname, sends it (empty too) and marks the contact; removing sends no dialog', async () => {
    const { state, users, answers, asked } = setup({ display_name: 'Rover', is_contact: 0 });
    state.initState();
    await flush();
    // An empty answer is a saved blank nickname, not a cancel, so the request must still go out.
    answers.push('');
    await state.toggleContact();
    expect(asked).toEqual(['Rover']);
    expect(users.saveContact).toHaveBeenCalledExactlyOnceWith('rover', '');
    expect(state.profile).toMatchObject({ is_contact: 1, contact_nickname: '' });
    expect(state.isContact).toBe(true);

    await state.toggleContact();
    expect(users.removeContact).toHaveBeenCalledExactlyOnceWith('rover');
    expect(asked).toHaveLength(1);
    // Removal overwrites "is_contact" alone, so the nickname key stays in the profile.
    expect(state.profile).toMatchObject({ is_contact: 0, contact_nickname: '' });
  });

  it('remove, then add, offers the earlier nickname', async () => {
    const { state, answers, asked } = setup({ display_name: 'Rover', is_contact: 1, contact_nickname: 'Coach' });
    state.initState();
    await flush();
    await state.toggleContact();
    answers.push('Coach');
    await state.toggleContact();
    // "Coach" outlived the removal in the local profile, so it is offered ahead of "Rover".
    expect(asked).toEqual(['Coach']);
  });

  it('a cancelled dialog sends nothing; a second tap while the dialog or a request runs does nothing', async () => {
    const { state, users, release, answers } = setup({ is_contact: 0 });
    state.initState();
    await flush();
    // Not awaited, since it stays pending until `release`. It runs synchronously as far as the
    // open dialog, so the second tap already finds `asking` set and returns.
    const first = state.toggleContact();
    await state.toggleContact();
    release();
    await first;
    expect(users.saveContact).not.toHaveBeenCalled();

    let finish: () => void = () => {};
    // Holds the save request open, so the state can be inspected while it is busy; `finish` gets
    // its real function when the request is made.
    users.saveContact.mockImplementationOnce(() => new Promise<JsonMap>((r) => (finish = () => r({}))));
    answers.push('Ro');
    const adding = state.toggleContact();
    // Lets the queued "Ro" come back from the dialog and the request start; `busy` is set after
    // the dialog, not while it is open.
    await flush();
    expect(state.busy).toBe(true);
    await state.toggleContact();
    finish();
    await adding;
    expect(users.saveContact).toHaveBeenCalledTimes(1);
    // A second tap that got through could have shown up as a second save or as a removal, so both
    // are ruled out.
    expect(users.removeContact).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('a failed contact request changes nothing', async () => {
    const { state, users, answers } = setup({ is_contact: 0, contact_nickname: 'Old' });
    state.initState();
    await flush();
    users.saveContact.mockRejectedValueOnce(new Error('500'));
    answers.push('New');
    await state.toggleContact();
    // The profile is replaced after the await, so a rejected request skips that step and the old
    // nickname stays.
    expect(state.profile).toEqual({ is_contact: 0, contact_nickname: 'Old' });
    expect(state.busy).toBe(false);
  });

  it('the message button closes the sheet and then opens the conversation with the premium flag', async () => {
    const { state, order } = setup({ is_premium: true });
    state.initState();
    await flush();
    state.openConversation();
    // The flag is read before the sheet closes and passed on as a plain boolean.
    expect(order).toEqual(['close', 'open rover true']);
  });

  it('results after the sheet is gone change nothing', async () => {
    let answer: (p: JsonMap) => void = () => {};
    const { state, users } = setup();
    // Must be replaced before `initState`, which sends the request straight away.
    users.fetchPublicProfile.mockImplementationOnce(() => new Promise<JsonMap>((r) => (answer = r)));
    state.initState();
    state.dispose();
    answer({ display_name: 'x' });
    await flush();
    // `loading` stays true because a disposed state returns before changing its fields or
    // notifying.
    expect([state.profile, state.loading]).toEqual([null, true]);
  });
});
