/*
 * Checks the card's texts and, above all, the order of its side effects. The card helper builds a
 * WalletCardState over a small session object and callbacks that append to one shared events list,
 * so clearing, requesting, closing and opening can be compared as a single sequence.
 */
import { describe, expect, it } from 'vitest';
import { shortWalletAddress, WalletCardState } from './WalletCardState';

function card(connected: boolean, disconnectFails = false) {
  const events: string[] = [];
  const session = {
    walletConnected: connected,
    tonBalance: 1.5,
    tonWallet: connected ? 'EQDemoWallet000000000000000000000000000000000000' : '',
    clearWallet() {
      events.push('clear');
      this.walletConnected = false;
    },
  };
  const state = new WalletCardState({
    session,
    disconnectWallet: async () => {
      events.push('POST /user/disconnect-wallet');
      // Thrown after the request is logged, so the failing and the succeeding run must give the
      // same three events.
      if (disconnectFails) throw new Error('down');
    },
    close: () => events.push('close'),
    openConnectionSheet: async () => {
      events.push('connect sheet');
      // This pause moves the last event to a later microtask, which separates a state that waits
      // for the sheet from one that merely starts it.
      await Promise.resolve();
      events.push('connect sheet closed');
    },
  });
  return { state, events };
}

describe('WalletCardState', () => {
  it('connected: title, 4-decimal balance and the shortened address', () => {
    const { state } = card(true);
    expect([state.titleKey, state.balanceText, state.shortAddress]).toEqual(['walletConnectedTitle', '1.5000 TON', 'EQDemoWa...000000']);
  });

  it.each([false, true])('disconnect clears first, then asks the backend, then closes (request fails: %s)', async (fails) => {
    const { state, events } = card(true, fails);
    await state.disconnect();
    expect(events).toEqual(['clear', 'POST /user/disconnect-wallet', 'close']);
  });

  it('not connected: the connect button closes the card, then opens the connection sheet and waits for it', async () => {
    const { state, events } = card(false);
    expect(state.titleKey).toBe('connectWallet');
    const done = state.openConnection();
    // openConnection runs synchronously up to its await, so both events are present before the
    // promise is awaited.
    expect(events).toEqual(['close', 'connect sheet']);
    await done;
    expect(events).toEqual(['close', 'connect sheet', 'connect sheet closed']);
  });

  it('a 48-character address: the first 8, "...", the last 6; the balance with 4 decimals', () => {
    const { state } = card(true);
    // The deps field is private to the type checker only; the cast reaches the very session the
    // getters read, so the new values show at the next read.
    const session = (state as unknown as { deps: { session: { tonBalance: number; tonWallet: string } } }).deps.session;
    session.tonBalance = 3.5;
    session.tonWallet = 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG';
    expect([state.shortAddress, state.balanceText]).toEqual(['UQBvW8Z5...0XggGG', '3.5000 TON']);
  });

  it('short addresses', () => {
    expect(shortWalletAddress('')).toBe('');
    // Seven characters stay whole. Shortening starts at 15, as the cut form itself takes 8 + 3 + 6
    // = 17.
    expect(shortWalletAddress('EQshort')).toBe('EQshort');
  });
});
