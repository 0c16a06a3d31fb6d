/*
 * Pins down how typed text becomes an amount and how the amount, commission and balance together
 * decide what the send-coins sheet allows. The parser is tested on its own with raw strings, and
 * the state is driven through setText and confirm with a mocked callback. No component is
 * rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { coinAmountOf, SendCoinsSheetState } from './SendCoinsSheetState';

const texts: Record<string, string> = { send: 'Send', mcInsufficient: 'Insufficient MC', sendCoin: 'Send MC Coin' };

/**
 * The balance is passed as a function over mc, so setBalance changes what an existing state reads
 * without building a new one.
 */
function sheet(balance: number) {
  const onConfirm = vi.fn();
  let mc = balance;
  const state = new SendCoinsSheetState({ balance: () => mc, translations: { translate: (k) => texts[k] ?? k }, onConfirm });
  return { state, onConfirm, setBalance: (v: number) => (mc = v) };
}

describe('coinAmountOf', () => {
  // Signs are accepted here although setText would strip them from the field. 9007199254740991 is
  // the largest safe integer, so the larger values read 0 instead of a rounded number.
  it.each([
    ['', 0],
    ['0', 0],
    ['99', 99],
    ['007', 7],
    ['+5', 5],
    ['-5', -5],
    [' 12 ', 12],
    ['1.5', 0],
    ['12a', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
    ['99999999999999999999999', 0],
  ])('%j reads %i', (text, amount) => {
    expect(coinAmountOf(text)).toBe(amount);
  });
});

describe('SendCoinsSheetState', () => {
  // The 5 % commission rounds up to whole MC: 20 gives exactly 1, 21 gives 1.05 and so 2, and 1
  // gives 0.05 and so 1.
  it.each([
    ['20', 1, 21],
    ['21', 2, 23],
    ['1', 1, 2],
    ['99', 5, 104],
    ['100', 5, 105],
  ])('amount %s: commission %i, total %i', (text, commission, total) => {
    const { state } = sheet(1000);
    state.setText(text);
    expect([state.commission, state.total]).toEqual([commission, total]);
  });

  // The commission counts against the balance: 99 + 5 = 104 just fits, while 100 + 5 = 105 is one
  // too many.
  it('with 104 MC sends 99 but not 100', () => {
    const { state, onConfirm } = sheet(104);
    state.setText('99');
    expect(state).toMatchObject({ canSend: true, showsSummary: true, buttonLabel: '99 MC Send' });
    state.confirm();
    expect(onConfirm).toHaveBeenCalledWith(99);
    state.setText('100');
    expect(state).toMatchObject({ canSend: false, buttonLabel: 'Insufficient MC' });
    // confirm checks canSend itself, so the callback count stays at 1 even without a disabled
    // button in the way.
    state.confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('an empty field: no summary, the disabled button reads "Send MC Coin"', () => {
    const { state } = sheet(104);
    expect(state).toMatchObject({ showsSummary: false, canSend: false, buttonLabel: 'Send MC Coin' });
  });

  it('keeps digits only and reads the balance at each rebuild', () => {
    const { state, setBalance } = sheet(10);
    state.setText('1a2-3');
    expect(state.text).toBe('123');
    state.setText('5');
    expect(state.canSend).toBe(true);
    // An amount of 5 costs 6 with commission. That fits a balance of 10 but not 5, and canSend
    // turns false without another setText.
    setBalance(5);
    expect(state.canSend).toBe(false);
    expect(state.balance).toBe(5);
  });
});
