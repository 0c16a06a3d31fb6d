// Placeholder of the TON payment sheet until the payment screens provide it: each call is recorded
// in `tonPaymentSheetCalls`, and no payment is ever confirmed.
import type { NavigatorApi } from '../ui/navigation/types';

export interface TonPaymentSheetCall {
  action: string;
  itemName: string;
  amount: number;
  itemKey: string;
  coins: number;
}

/** The calls of this placeholder, oldest first. */
export const tonPaymentSheetCalls: TonPaymentSheetCall[] = [];

/** Charges TON through the wallet app; true only for a confirmed payment (this placeholder: always false). */
export function showTonPaymentSheet(_navigator: NavigatorApi, action: string, itemName: string, amount: number, itemKey = '', coins = 0): Promise<boolean> {
  tonPaymentSheetCalls.push({ action, itemName, amount, itemKey, coins });
  return Promise.resolve(false);
}
