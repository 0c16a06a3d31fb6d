import { useEffect, useState, type ReactNode } from 'react';
import { backgroundColor, primaryTextColor, secondaryTextColor } from './theme';

/** Seconds since the component was mounted, counted by a one-second interval. */
export function useSecondsTicker(): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const h = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(h);
  }, []);
  return ticks;
}

/** A page that stands in for one built later: its title, a ticking counter and its own controls. */
export function PagePlaceholder({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  const ticks = useSecondsTicker();
  return (
    <div
      data-placeholder={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        background: backgroundColor(),
        color: primaryTextColor(),
        fontFamily: 'Inter, system-ui, sans-serif',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700 }}>{title}</div>
      <div data-testid={`${name}-ticks`} style={{ color: secondaryTextColor(), fontVariantNumeric: 'tabular-nums' }}>
        {ticks}
      </div>
      {children}
    </div>
  );
}
