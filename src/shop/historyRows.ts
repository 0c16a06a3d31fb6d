// What one payment or purchase row of the history shows, read from its map.
import { boundedJsonNumber, textForm, type JsonMap } from '../core/json';
import type { ColorInput } from '../ui/theme';
import { formatRelativeTime, type TextSource } from '../ui/formatters';
import type { LineIconName } from '../ui/lineIcons';

export const HISTORY_GREEN = '#00e676';
export const HISTORY_RED = '#ff4444';
export const HISTORY_GOLD = '#ffd700';
export const HISTORY_AMBER = '#ffb300';
export const HISTORY_TON_BLUE = '#0098ea';
/** Stands for the theme's secondary text colour. */
export const HISTORY_SECONDARY = 'secondary';

/** A whole amount without decimals; any other with 6 decimals, trailing zeros and point removed. */
export function formatTonAmount(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (Number.isInteger(amount)) return Math.abs(amount) < 1e21 ? amount.toFixed(0) : BigInt(amount).toString();
  const text = amount.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** A value shown as text: missing and null as the empty text. */
function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A JSON number; 0 for anything else. */
function amountOf(value: unknown): number {
  return boundedJsonNumber(value) ?? 0;
}

/** The time text of a server timestamp (a text); the empty text without one. */
function timeText(value: unknown, texts: TextSource): string {
  return typeof value === 'string' ? formatRelativeTime(value, texts) : '';
}

interface TypeLook {
  icon: LineIconName;
  color: string;
  incoming: boolean;
}

const TYPE_LOOKS: Readonly<Record<string, TypeLook>> = {
  ton_receive: { icon: 'arrowDown', color: HISTORY_GREEN, incoming: true },
  ton_spend: { icon: 'arrowUp', color: HISTORY_RED, incoming: false },
  ton_payment: { icon: 'arrowUp', color: HISTORY_RED, incoming: false },
  mc_earn: { icon: 'circlePlus', color: HISTORY_GOLD, incoming: true },
  mc_spend: { icon: 'circleMinus', color: HISTORY_AMBER, incoming: false },
  admin_gift: { icon: 'giftCard', color: HISTORY_GREEN, incoming: true },
  daily_bonus: { icon: 'partyPopper', color: HISTORY_GREEN, incoming: true },
};
const OTHER_TYPE: TypeLook = { icon: 'arrowLeftRight', color: HISTORY_SECONDARY, incoming: false };

export interface TransactionRowView {
  title: string;
  time: string;
  icon: LineIconName;
  /** The icon's colour, or HISTORY_SECONDARY. */
  iconColor: string;
  /** Empty when both amounts are 0. */
  amount: string;
  amountColor: string;
}

/** One payment: the type's icon, the title, the time and the signed amount (TON before MC). */
export function transactionRowView(entry: JsonMap, texts: TextSource): TransactionRowView {
  const type = shownText(entry.type);
  const look = Object.hasOwn(TYPE_LOOKS, type) ? TYPE_LOOKS[type]! : OTHER_TYPE;
  const sign = look.incoming ? '+' : '-';
  const ton = amountOf(entry.ton_amount);
  const mc = Math.trunc(amountOf(entry.mc_amount));
  let amount = '';
  let amountColor = '';
  if (ton !== 0) {
    amount = `${sign}${formatTonAmount(ton)} TON`;
    amountColor = look.incoming ? HISTORY_GREEN : HISTORY_RED;
  } else if (mc !== 0) {
    amount = `${sign}${mc} MC`;
    amountColor = look.incoming ? HISTORY_GOLD : HISTORY_AMBER;
  }
  const description = shownText(entry.description);
  return { title: description !== '' ? description : type, time: timeText(entry.created_at, texts), icon: look.icon, iconColor: look.color, amount, amountColor };
}

export interface PurchaseRowView {
  name: string;
  icon: string;
  color: ColorInput;
  time: string;
}

/** The purchase key as sent; missing or null as the empty text. A key of another kind throws. */
export function purchaseKey(entry: JsonMap): string {
  const key = entry.key;
  if (key === undefined || key === null) return '';
  if (typeof key !== 'string') throw new TypeError('"key" is not a text');
  return key;
}

function withId(template: string, id: string): string {
  return template.split('{id}').join(id);
}

/** One purchase: the name, icon and colour by its key, and the time of "created_at" (else "updated_at"). */
export function purchaseRowView(entry: JsonMap, texts: TextSource): PurchaseRowView {
  const key = purchaseKey(entry);
  const time = timeText(entry.created_at ?? entry.updated_at, texts);
  if (key.startsWith('color_')) return { name: withId(texts.translate('ownedColor'), key.replace('color_', '#')), icon: 'coin', color: HISTORY_GOLD, time };
  if (key.startsWith('wall_')) return { name: withId(texts.translate('ownedWall'), key.replace('wall_', '')), icon: 'building', color: HISTORY_AMBER, time };
  if (key.startsWith('decor_')) return { name: withId(texts.translate('ownedDecor'), key.replace('decor_', '')), icon: 'star', color: HISTORY_GREEN, time };
  if (key === 'premium') return { name: texts.translate('premium'), icon: 'star', color: HISTORY_GOLD, time };
  if (key === 'verified') return { name: texts.translate('verifiedBadgeItem'), icon: 'verified', color: HISTORY_TON_BLUE, time };
  return { name: key, icon: 'gift', color: HISTORY_GREEN, time };
}
