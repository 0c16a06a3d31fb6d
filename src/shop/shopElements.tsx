// The views the shop's tab pages share.
import type { CSSProperties, ReactNode } from 'react';
import { useTranslations } from '../state/AppStates';
import { NamedIcon } from '../ui/NamedIcon';
import { Spinner } from '../ui/Spinner';
import { readableAccentColor, useIsDarkTheme, withOpacity, type ColorInput } from '../ui/theme';
import './shop.css';

export const SHOP_GREEN = '#00e676';
export const SHOP_GREEN_DARK = '#00b248';
export const SHOP_GOLD = '#ffd700';
export const SHOP_TON_BLUE = '#0098ea';

/** A pill tinted with its colour (gold turns green in the light theme), holding an icon and a text. */
export function ShopBalanceChip({ icon, text, color, testId }: { icon: string; text: string; color: ColorInput; testId?: string }) {
  const dark = useIsDarkTheme();
  const c = readableAccentColor(dark, color);
  return (
    <div className="shop-balance-chip" data-testid={testId} style={{ background: withOpacity(c, 0.12), borderColor: withOpacity(c, 0.3), color: c }}>
      <NamedIcon name={icon} size={16} color={c} />
      <span>{text}</span>
    </div>
  );
}

export function ShopSectionTitle({ text }: { text: string }) {
  return <div className="shop-section-title">{text}</div>;
}

/** A box tinted with its accent (gold turns green in the light theme): an icon, then a title over a description. */
export function ShopInfoCard({ icon, title, description, accent, testId }: { icon: string; title: string; description: string; accent: ColorInput; testId?: string }) {
  const dark = useIsDarkTheme();
  const c = readableAccentColor(dark, accent);
  return (
    <div className="shop-info-card" data-testid={testId} style={{ background: withOpacity(c, 0.08), borderColor: withOpacity(c, 0.25) }}>
      {icon !== '' && <NamedIcon name={icon} size={28} color={c} />}
      <div className="shop-info-card-texts">
        <div className="shop-info-card-title" style={{ color: c }}>
          {title}
        </div>
        <div className="shop-info-card-description">{description}</div>
      </div>
    </div>
  );
}

/** One cell of the colour, wall or decor grid ("shop-color-3"); `selected` only where the tab has a chosen item. */
export function ShopItemCell({
  kind,
  index,
  owned,
  selected,
  onTap,
  style,
  children,
}: {
  kind: 'color' | 'wall' | 'decor';
  index: number;
  owned: boolean;
  selected?: boolean;
  onTap: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`shop-cell shop-${kind}-cell`}
      data-testid={`shop-${kind}-${index}`}
      data-selected={selected === undefined ? undefined : selected ? 'true' : 'false'}
      data-owned={owned ? 'true' : 'false'}
      onClick={onTap}
      style={style}
    >
      {children}
    </button>
  );
}

/** The full-width button on the diagonal green gradient, its label in black. */
export function GreenGradientButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="shop-green-button" data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/** What one protection card shows. */
export interface ProtectionPackView {
  title: string;
  hours: number;
  icon: string;
  popular: boolean;
  priceMc: number;
}

/** One pack of the protection tab; only its price button reacts, and not while `busy`. */
export function ProtectionPackCard({ pack, onTap, busy, testId }: { pack: ProtectionPackView; onTap: () => void; busy: boolean; testId?: string }) {
  const t = useTranslations();
  return (
    <div className={pack.popular ? 'shop-row-card shop-pack-card-popular' : 'shop-row-card'} data-testid={testId} data-popular={pack.popular ? 'true' : 'false'}>
      <NamedIcon name={pack.icon} size={30} color={pack.popular ? SHOP_GREEN : 'var(--vk-text-secondary)'} />
      <div className="shop-row-card-texts">
        <div className="shop-pack-title-row">
          <span className="shop-pack-title">{pack.title}</span>
          {pack.popular && <span className="shop-pack-popular">{t.translate('popular')}</span>}
        </div>
        <div className="shop-pack-hours">{`${pack.hours} ${t.translate('hoursProtection')}`}</div>
      </div>
      <button
        type="button"
        className="shop-pack-price"
        aria-busy={busy || undefined}
        data-busy={busy ? 'true' : 'false'}
        onClick={() => {
          if (!busy) onTap();
        }}
      >
        {busy ? <Spinner size={16} stroke={2} color="#000000" /> : `${pack.priceMc} MC`}
      </button>
    </div>
  );
}
