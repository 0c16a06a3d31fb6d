/*
 * Drives WalletConnectSheetState through opening the bot, leaving the app and coming back, with a
 * fake launcher, lifecycle and session. The sheet helper starts the state and logs refreshes,
 * closing and messages in one list, while the launcher records the links it was asked about and
 * opened. Setting session.hold keeps a refresh pending until release is called, which lets a test
 * act in the middle of a check.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeUrlLauncher } from '../platform/urls';
import { WALLET_CONNECT_TEXTS, WalletConnectSheetState } from './WalletConnectSheetState';

const BOT = 'https://t.me/veska_test_bot';

/**
 * linkedAfter is the number of the refresh from which the wallet counts as linked: with 2 the
 * first refresh finds nothing and the second links it. Left out, it never links. refreshFails
 * throws after the refresh was counted and logged.
 */
function sheet(opts: { linkedAfter?: number; refreshFails?: boolean } = {}) {
  const events: string[] = [];
  const launcher = new FakeUrlLauncher();
  const lifecycle = new FakeLifecycle();
  let refreshes = 0;
  let release: (() => void) | null = null;
  const session = {
    walletConnected: false,
    hold: false,
    async refreshProfile() {
      refreshes += 1;
      events.push('GET /user/me');
      // The refresh is already logged when it starts to wait, so a held check is visible in the
      // events.
      if (this.hold) await new Promise<void>((r) => (release = r));
      if (opts.refreshFails) throw new AppException('offline');
      if (opts.linkedAfter !== undefined && refreshes >= opts.linkedAfter) this.walletConnected = true;
    },
  };
  const state = new WalletConnectSheetState({
    session,
    botLink: BOT,
    canOpenUrl: (url) => launcher.canOpen(url),
    openUrl: (url) => launcher.open(url),
    lifecycle,
    close: () => events.push('close'),
    showSnack: (message) => events.push(`snack ${message}`),
  });
  state.initState();
  const resume = async () => {
    lifecycle.setState('background');
    lifecycle.setState('foreground');
    // A foreground return starts its check without handing back a promise; the zero timer lets the
    // pending promise steps finish before the test looks. A held refresh stays pending all the
    // same.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, events, launcher, lifecycle, session, resume, release: () => release?.() };
}

describe('WalletConnectSheetState', () => {
  it('a return before the bot was opened checks nothing', async () => {
    // The very first refresh would link the wallet and close the sheet, so the empty list shows
    // that none was made.
    const { events, resume } = sheet({ linkedAfter: 1 });
    await resume();
    expect(events).toEqual([]);
  });

  it('opens the bot link with "?start=wallet" once the platform can; step 1 then reads "Telegram bot ochildi"', async () => {
    const { state, launcher } = sheet();
    expect(state.steps.map((s) => `${s.number} ${s.text}`)).toEqual(["1 Telegram botga o'ting", '2 "Hamyon ulash" tugmasini bosing', '3 TonKeeper da tasdiqlang']);
    await state.openTelegramBot();
    // The support question must carry the full link with its start parameter, not the bare bot
    // address.
    expect(launcher.checked).toEqual([`${BOT}?start=wallet`]);
    expect(launcher.opened).toEqual([`${BOT}?start=wallet`]);
    expect([state.botOpened, state.steps[0]!.text]).toEqual([true, 'Telegram bot ochildi']);
  });

  it('the platform cannot open the bot: nothing opens, nothing changes', async () => {
    const { state, launcher } = sheet();
    launcher.canOpenAnswer = false;
    await state.openTelegramBot();
    expect([launcher.opened, state.botOpened]).toEqual([[], false]);
  });

  // The boolean from opening is discarded, whereas an exception leaves openTelegramBot through its
  // catch before the flag is set.
  it('marks the bot opened whatever the opening answered, but not when the launcher fails', async () => {
    const a = sheet();
    a.launcher.openAnswer = false;
    await a.state.openTelegramBot();
    expect(a.state.botOpened).toBe(true);
    const b = sheet();
    b.launcher.failWith = new Error('no launcher');
    await b.state.openTelegramBot();
    expect(b.state.botOpened).toBe(false);
  });

  it('every return after the bot opened checks; a linked wallet closes the sheet, then the green message', async () => {
    // The first return refreshes, finds no wallet and frees the check; the second finds it, closes
    // and then shows the message. The third adds nothing because success detached the state.
    const { state, events, resume } = sheet({ linkedAfter: 2 });
    await state.openTelegramBot();
    await resume();
    expect(events).toEqual(['GET /user/me']);
    expect(state.checking).toBe(false);
    await resume();
    expect(events).toEqual(['GET /user/me', 'GET /user/me', 'close', `snack ${WALLET_CONNECT_TEXTS.connected}`]);
    expect(WALLET_CONNECT_TEXTS.connected).toBe('TON hamyon muvaffaqiyatli ulandi!');
    await resume();
    expect(events).toHaveLength(4);
  });

  it('one check at a time: a tap during an automatic check is ignored', async () => {
    const { state, events, session, resume, release } = sheet({ linkedAfter: 1 });
    await state.openTelegramBot();
    session.hold = true;
    await resume();
    expect(state.checking).toBe(true);
    // Returns at once through the checking guard, so this await does not hang on the held refresh.
    await state.checkConnection();
    await resume();
    expect(events).toEqual(['GET /user/me']);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['GET /user/me', 'close', `snack ${WALLET_CONNECT_TEXTS.connected}`]);
  });

  it('a failed refresh returns to the check button without a message', async () => {
    const { state, events } = sheet({ refreshFails: true });
    await state.openTelegramBot();
    // The refresh error is caught inside checkConnection, so the await resolves and the button
    // becomes usable again.
    await state.checkConnection();
    expect([state.checking, events]).toEqual([false, ['GET /user/me']]);
  });

  it('closed: no more checks on return, the listener is gone', async () => {
    const { state, events, resume } = sheet({ linkedAfter: 1 });
    await state.openTelegramBot();
    // botOpened is still true at this point, so the empty list is owed to the detaching and not to
    // the flag.
    state.detach();
    await resume();
    expect(events).toEqual([]);
  });
});
