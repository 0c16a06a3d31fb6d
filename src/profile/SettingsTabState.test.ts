/*
 * Runs SettingsTabState and its two dialog states without React, network or device. A helper
 * builds the controller on fakes that record requests, snack bars, opened links and dialogs into
 * arrays, and the tests compare those arrays whole, so an extra call or a changed order fails as
 * well. Dialog tests open a dialog, fill in its state, submit it and then look at what was sent
 * and whether it is still open. Failures are switched on per test through fields that the fakes
 * read when called.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { en } from '../l10n/en';
import { FakeDevice } from '../platform/device';
import { fillPlaceholders } from '../state/Translations';
import {
  FAILURE_SNACK,
  LinkEmailDialogState,
  MessagePriceDialogState,
  SUCCESS_SNACK,
  SettingsTabState,
  linkEmailAcceptable,
  parseMessagePrice,
  type SettingsTabDeps,
} from './SettingsTabState';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have settled once this is awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Defaults to a premium player with a price of 5, no linked e-mail and English. Session, profile
 * and auth calls share the single `sent` list, which makes their relative order testable.
 */
function world(opts: { premium?: boolean; price?: number; email?: string; language?: string } = {}) {
  const sent: string[] = [];
  const snacks: Array<[string, string]> = [];
  const dialogs: Array<LinkEmailDialogState | MessagePriceDialogState> = [];
  const opened: string[] = [];
  // Filled by a test after the world is built. The fakes record a request before they throw, so a
  // failed call still shows up in `sent`.
  const failures: { update?: Error; link?: Error; refresh?: Error } = {};
  let canOpen = true;
  let logoutAnswer = false;
  const session = {
    isPremium: opts.premium ?? true,
    vipMsgCost: opts.price ?? 5,
    email: opts.email ?? '',
    async refreshProfile() {
      sent.push('GET /user/me');
      if (failures.refresh) throw failures.refresh;
    },
    async logout() {
      sent.push('logout');
    },
  };
  // Stands in for the navigator: the promise stays pending until the dialog state closes itself,
  // just as a shown dialog would. markClosed runs before resolve, so code waiting on the promise
  // already sees the dialog as closed.
  const show = <T extends LinkEmailDialogState | MessagePriceDialogState>(dialog: T) =>
    new Promise<void>((resolve) => {
      dialogs.push(dialog);
      dialog.bind(() => {
        dialog.markClosed();
        resolve();
      });
    });
  const deps: SettingsTabDeps = {
    session,
    translations: {
      languageCode: opts.language ?? 'en',
      translate: (key, params) => {
        // The texts are English whatever language the world is given, and a key without an entry
        // comes back as itself, so a missing text shows up readably in a failed comparison.
        const text = (en as Record<string, string>)[key] ?? key;
        return params ? fillPlaceholders(text, params) : text;
      },
    },
    users: {
      async updateMe(changes) {
        sent.push(`PATCH /user/me ${JSON.stringify(changes)}`);
        if (failures.update) throw failures.update;
        return {} as JsonMap;
      },
    },
    auth: {
      async linkEmail(email, password) {
        sent.push(`POST /auth/link-email ${JSON.stringify({ email, password })}`);
        if (failures.link) throw failures.link;
        return {};
      },
    },
    device: new FakeDevice('en', { version: '1.2.3', build: '45' }),
    canOpenUrl: async (url) => {
      opened.push(`can ${url}`);
      return canOpen;
    },
    openUrl: async (url) => {
      opened.push(`open ${url}`);
      return true;
    },
    helpUrl: 'https://t.me/help',
    showLinkEmailDialog: show,
    showMessagePriceDialog: show,
    confirmLogoutDialog: async () => logoutAnswer,
    showLanguagePicker: async () => {
      sent.push('language picker');
    },
    snack: (message, color) => snacks.push([message, color]),
    openLanguageRoute: () => sent.push('/language'),
  };
  // initState is not called here. Tests about the version call it themselves, and the others run
  // without that read.
  const state = new SettingsTabState(deps);
  return {
    state,
    deps,
    session,
    sent,
    snacks,
    dialogs,
    opened,
    failures,
    // A setter rather than an exposed value: returning canOpen itself would copy the boolean, and
    // changing the copy would not reach the fake.
    refuseOpen: () => (canOpen = false),
    answerLogout: (yes: boolean) => (logoutAnswer = yes),
  };
}

/**
 * The call is deliberately not awaited, since its promise settles only when the dialog closes and
 * awaiting it would hang the test. Flushing gives the controller time to hand over the dialog, and
 * the last one recorded is the one just opened.
 */
async function openPrice(w: ReturnType<typeof world>) {
  void w.state.showMessagePriceDialog();
  await flush();
  return w.dialogs.at(-1) as MessagePriceDialogState;
}

async function openEmail(w: ReturnType<typeof world>) {
  void w.state.showLinkEmailDialog();
  await flush();
  return w.dialogs.at(-1) as LinkEmailDialogState;
}

describe('message price', () => {
  it.each([
    [' 250 ', 250, 'Message price set to 250 MC'],
    ['0', 0, 'Message price is now free'],
    ['100000', 100000, 'Message price set to 100000 MC'],
    ['+7', 7, 'Message price set to 7 MC'],
  ])('%j saves %i, reloads the profile and closes with a green snack', async (text, price, message) => {
    const w = world();
    const dialog = await openPrice(w);
    // The field starts with the current price, here the default 5 as text.
    expect(dialog.text).toBe('5');
    dialog.setText(text);
    await w.state.submitMessagePrice(dialog);
    // The price must be saved before the profile is reloaded, or the reload would bring back the
    // old value. For ' 250 ' the body holds the number 250, without spaces or quotes.
    expect(w.sent).toEqual([`PATCH /user/me {"vipMsgCost":${price}}`, 'GET /user/me']);
    expect(dialog.isOpen).toBe(false);
    expect(w.snacks).toEqual([[message, SUCCESS_SNACK]]);
  });

  it.each(['100001', '-1', '12.5', '', 'abc', '99999999999999999999'])('%j shows the range text and sends nothing', async (text) => {
    const w = world();
    const dialog = await openPrice(w);
    dialog.setText(text);
    await w.state.submitMessagePrice(dialog);
    expect(w.sent).toEqual([]);
    // Unreadable text and a number out of range share one message; 100000 is still accepted above,
    // 100001 is not.
    expect(w.snacks).toEqual([['Price must be from 0 to 100000 MC', FAILURE_SNACK]]);
    expect([dialog.isOpen, dialog.text]).toEqual([true, text]);
  });

  it('a failed save shows the server text in red and keeps the dialog', async () => {
    const w = world();
    w.failures.update = new ApiRequestError('badResponse', { status: 500, body: { error: 'Server down' } });
    const dialog = await openPrice(w);
    const saving = w.state.submitMessagePrice(dialog);
    // Checked before awaiting, so the flag must be set synchronously within the submit call,
    // otherwise a quick second tap could get through.
    expect(dialog.priceSaving).toBe(true);
    await saving;
    expect([dialog.isOpen, dialog.priceSaving]).toEqual([true, false]);
    expect(w.snacks).toEqual([['Server down', FAILURE_SNACK]]);
  });

  it('a save whose profile reload fails still closes the dialog with the green snack', async () => {
    const w = world();
    // The save itself has succeeded by then, so a failed reload must not be shown as a failed
    // save.
    w.failures.refresh = new ApiRequestError('badResponse', { status: 500 });
    const dialog = await openPrice(w);
    dialog.setText('30');
    await w.state.submitMessagePrice(dialog);
    expect(dialog.isOpen).toBe(false);
    expect(w.snacks).toEqual([['Message price set to 30 MC', SUCCESS_SNACK]]);
  });

  it('opens only for a premium player', async () => {
    const w = world({ premium: false, price: 40 });
    await w.state.showMessagePriceDialog();
    expect(w.dialogs).toEqual([]);
  });

  it('a save finished after the tab is gone shows nothing', async () => {
    const w = world();
    const dialog = await openPrice(w);
    const saving = w.state.submitMessagePrice(dialog);
    // Disposing between the request and its answer also stops the follow-up: the profile is not
    // reloaded and no snack appears.
    w.state.dispose();
    await saving;
    expect(w.sent).toEqual(['PATCH /user/me {"vipMsgCost":5}']);
    expect(w.snacks).toEqual([]);
  });

  // Unreadable text gives -1, which lies below the allowed range, so one range check covers it. A
  // real negative such as -3 is passed through and refused by the same check. Exponents and
  // non-ASCII digits count as unreadable.
  it.each([
    ['7', 7],
    [' -3 ', -3],
    ['1e3', -1],
    ['٣', -1],
  ])('parseMessagePrice(%j) is %i', (text, n) => expect(parseMessagePrice(text)).toBe(n));
});

describe('link e-mail', () => {
  // Each row breaks one condition: no dot, no @ sign, and a password of five characters where six
  // are enough.
  it.each([
    ['a@b', 'secret1'],
    ['a.b', 'secret1'],
    ['a@b.uz', '12345'],
  ])('%j with %j sends nothing and keeps the dialog as it is', async (email, password) => {
    const w = world();
    const dialog = await openEmail(w);
    dialog.setEmail(email);
    dialog.setPassword(password);
    await w.state.submitLinkEmail(dialog);
    expect(w.sent).toEqual([]);
    expect(w.snacks).toEqual([]);
    expect([dialog.isOpen, dialog.linkBusy]).toEqual([true, false]);
  });

  it('sends the trimmed address and the password as typed, reloads, closes and shows the green snack', async () => {
    const w = world();
    const dialog = await openEmail(w);
    dialog.setEmail('  ann@mail.uz ');
    dialog.setPassword(' pass 1 ');
    const linking = w.state.submitLinkEmail(dialog);
    expect(dialog.linkBusy).toBe(true);
    await linking;
    // Only the address is trimmed. Spaces in a password can be intended, so they are sent as
    // typed.
    expect(w.sent).toEqual(['POST /auth/link-email {"email":"ann@mail.uz","password":" pass 1 "}', 'GET /user/me']);
    expect(dialog.isOpen).toBe(false);
    expect(w.snacks).toEqual([['Gmail linked to account', SUCCESS_SNACK]]);
  });

  it("a refused link shows the server's text in red and keeps what was typed", async () => {
    const w = world();
    w.failures.link = new ApiRequestError('badResponse', { status: 409, body: { error: 'Email already used' } });
    const dialog = await openEmail(w);
    dialog.setEmail('ann@mail.uz');
    dialog.setPassword('secret1');
    await w.state.submitLinkEmail(dialog);
    expect(w.snacks).toEqual([['Email already used', FAILURE_SNACK]]);
    // The busy flag must drop again after a refusal, or the dialog's buttons would stay disabled.
    expect([dialog.isOpen, dialog.linkBusy, dialog.email, dialog.password]).toEqual([true, false, 'ann@mail.uz', 'secret1']);
  });

  it('a link whose profile reload fails still closes with the green snack', async () => {
    const w = world();
    w.failures.refresh = new ApiRequestError('connectionError');
    const dialog = await openEmail(w);
    dialog.setEmail('ann@mail.uz');
    dialog.setPassword('secret1');
    await w.state.submitLinkEmail(dialog);
    expect(dialog.isOpen).toBe(false);
    expect(w.snacks).toEqual([['Gmail linked to account', SUCCESS_SNACK]]);
  });

  it('opens only while no e-mail is linked', async () => {
    const w = world({ email: 'demo@veska.test' });
    await w.state.showLinkEmailDialog();
    expect(w.dialogs).toEqual([]);
  });

  it('the eye flips the password visibility', () => {
    const dialog = new LinkEmailDialogState();
    dialog.togglePasswordVisible();
    expect(dialog.passwordVisible).toBe(true);
    dialog.togglePasswordVisible();
    expect(dialog.passwordVisible).toBe(false);
    expect(linkEmailAcceptable('a@b.c', '123456')).toBe(true);
  });
});

describe('settings rows', () => {
  it('reads the version once: "v1.2.3 (build 45)"', async () => {
    const w = world();
    w.state.initState();
    // The read is asynchronous, so the version is still empty right after initState; the tab shows
    // an ellipsis in the meantime.
    expect(w.state.versionText).toBe('');
    await flush();
    expect(w.state.versionText).toBe('v1.2.3 (build 45)');
  });

  it('an unreadable version stays empty', async () => {
    const w = world();
    // Replaced before initState, because that is where the read starts.
    w.deps.device.appInfo = () => Promise.reject(new Error('UNIMPLEMENTED'));
    w.state.initState();
    await flush();
    expect(w.state.versionText).toBe('');
  });

  it.each([
    ['uz', "O'zbek"],
    ['ru', 'Русский'],
    ['en', 'English'],
    ['de', 'English'],
  ])('language %s reads %s', (language, name) => {
    // A language outside the three known ones falls back to the English name.
    expect(world({ language }).state.languageName).toBe(name);
  });

  it('opens the privacy and help links only when the system can', async () => {
    const w = world();
    await w.state.openPrivacyPolicy();
    await w.state.openHelp();
    expect(w.opened).toEqual([`can ${en.privacyUrl}`, `open ${en.privacyUrl}`, 'can https://t.me/help', 'open https://t.me/help']);
    // Empties the array in place, because the fakes keep writing to this same array; a new one
    // would stay empty.
    w.opened.length = 0;
    w.refuseOpen();
    await w.state.openPrivacyPolicy();
    expect(w.opened).toEqual([`can ${en.privacyUrl}`]);
  });
});

describe('sign-out', () => {
  it('a refusal keeps the session', async () => {
    const w = world();
    // The fake dialog answers false unless told otherwise, so this is the refusal.
    await w.state.confirmLogout();
    expect(w.sent).toEqual([]);
    expect(w.state.loggingOut).toBe(false);
  });

  it('a confirmation signs out, then replaces the stack with the language route', async () => {
    const w = world();
    w.answerLogout(true);
    await w.state.confirmLogout();
    expect(w.state.loggingOut).toBe(true);
    expect(w.sent).toEqual(['logout', '/language']);
    // loggingOut stays true after a finished sign-out, so a repeated call adds neither a second
    // logout nor a second navigation.
    await w.state.confirmLogout();
    expect(w.sent).toEqual(['logout', '/language']);
  });
});
