import { useState, type CSSProperties } from 'react';
import { assetUrl, VectorAnimation } from './animation';
import { isLineIconName, LINE_ICONS, type LineIconName } from './lineIcons';
import { cssColor, useIsDarkTheme, withOpacity, type ColorInput } from './theme';
import './kit.css';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface CoinGeometry {
  ringWidth: number;
  padding: number;
  fallbackFontSize: number;
}

/** Ring width, inner padding and fallback text size of a coin of the given size. */
export function coinGeometry(size: number): CoinGeometry {
  return {
    ringWidth: clamp(size * 0.075, 0.8, 1.8),
    padding: clamp(size * 0.08, 0.5, 3.0),
    fallbackFontSize: clamp(size * 0.38, 6, 12),
  };
}

export const COIN_ANIMATION_LIGHT = 'assets/animations/mc_coin_green.json';
export const COIN_ANIMATION_DARK = 'assets/animations/mc_coin_yellow.json';
const GOLD = '#ffd700';
const GREEN = '#00e676';

export interface CoinFallbackProps {
  size: number;
  color: ColorInput;
}

/** The text "MC" in place of the coin animation. */
export function CoinFallback({ size, color }: CoinFallbackProps) {
  return (
    <div
      data-coin-fallback=""
      className="vk-coin-fallback"
      style={{ fontWeight: 800, fontSize: coinGeometry(size).fallbackFontSize, color: cssColor(color) }}
    >
      MC
    </div>
  );
}

export interface AnimatedCoinProps {
  size: number;
  /** The ring colour in the dark theme (gold when absent); the light theme ignores it. */
  color?: ColorInput;
}

/** The MC coin: a ringed circle with the coin animation inside; "MC" when the file is missing. */
export function AnimatedCoin({ size, color }: AnimatedCoinProps) {
  const dark = useIsDarkTheme();
  const { ringWidth, padding } = coinGeometry(size);
  const ring = dark ? (color === undefined ? GOLD : cssColor(color)) : GREEN;
  const ringOpacity = dark ? 0.9 : 0.55;
  return (
    <div
      data-coin={dark ? 'dark' : 'light'}
      className="vk-coin"
      style={{
        width: size,
        height: size,
        background: dark ? '#050505' : '#ffffff',
        border: `${ringWidth}px solid ${withOpacity(ring, ringOpacity)}`,
        padding,
      }}
    >
      <div className="vk-coin-inner">
        <VectorAnimation
          path={dark ? COIN_ANIMATION_DARK : COIN_ANIMATION_LIGHT}
          fallback={<CoinFallback size={size} color={ring} />}
        />
      </div>
    </div>
  );
}

export interface NamedIconProps {
  /** "coin", a bundled line icon (`LINE_ICONS`), or the name of a file "assets/icons/<name>.svg". */
  name: LineIconName | (string & {});
  size: number;
  /** Tints every drawn pixel (the shape stays); absent: the file's own colours, the text colour for a line icon. */
  color?: ColorInput;
  /** A line icon's inside, filled in its colour at this opacity (none when absent). */
  fillOpacity?: number;
  /** A line icon's stroke width (2 when absent). */
  strokeWidth?: number;
  style?: CSSProperties;
  /** Placement in the caller's layout (margins and the like). */
  className?: string;
  testId?: string;
}

/** The markup of a bundled line icon; only the app's own shapes and numbers go into it. */
function lineIconMarkup(name: LineIconName, size: number, fillOpacity: number | undefined, strokeWidth: number): string {
  const fill = fillOpacity === undefined ? 'fill="none"' : `fill="currentColor" fill-opacity="${fillOpacity}"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ${fill} stroke="currentColor" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${LINE_ICONS[name]}</svg>`
  );
}

/** One of the app's named icons: "coin" is the animated coin, a line icon is drawn in place, any other name is "assets/icons/<name>.svg". */
export function NamedIcon({ name, size, color, fillOpacity, strokeWidth = 2, style, className, testId }: NamedIconProps) {
  const [broken, setBroken] = useState<string | null>(null);
  if (name === 'coin') return <AnimatedCoin size={size} color={color} />;
  if (isLineIconName(name)) {
    const shown = fillOpacity !== undefined && fillOpacity > 0 ? `${name}-filled` : name;
    return (
      <span
        aria-hidden="true"
        data-icon={shown}
        data-testid={testId}
        className={className ? `vk-icon-line ${className}` : 'vk-icon-line'}
        style={{ width: size, height: size, color: color === undefined ? undefined : cssColor(color), ...style }}
        dangerouslySetInnerHTML={{ __html: lineIconMarkup(name, Number(size), fillOpacity === undefined ? undefined : Number(fillOpacity), Number(strokeWidth)) }}
      />
    );
  }
  const src = assetUrl(`assets/icons/${name}.svg`);
  const box: CSSProperties = { width: size, height: size, ...style };
  const boxClass = className ? `vk-icon ${className}` : 'vk-icon';
  if (color !== undefined) {
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span
        role="img"
        aria-hidden="true"
        data-icon={name}
        data-testid={testId}
        className={boxClass}
        style={{ ...box, backgroundColor: cssColor(color), WebkitMask: mask, mask }}
      />
    );
  }
  if (broken === src) return <span aria-hidden="true" data-icon={name} data-testid={testId} className={boxClass} style={box} />;
  return <img src={src} alt="" aria-hidden="true" data-icon={name} data-testid={testId} width={size} height={size} draggable={false} className={boxClass} style={box} onError={() => setBroken(src)} />;
}
