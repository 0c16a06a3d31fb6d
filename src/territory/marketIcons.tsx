// Small line icons of the market (lucide shapes).
import type { ReactNode } from 'react';

/**
 * Shared frame: children draw in a 24 by 24 box that is scaled to `size`. The stroke scales too,
 * so at size 12 the width of 2 is drawn 1 px wide. `flex: 'none'` keeps a crowded row from
 * squeezing the icon. It is hidden from screen readers, so a button holding only an icon needs its
 * own label.
 */
function Svg({ size, color, fill = 'none', children }: { size: number; color: string; fill?: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={fill} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flex: 'none' }}>
      {children}
    </svg>
  );
}

/**
 * Both paths inherit the frame's fill. They are open, but SVG fills an open path as if its ends
 * were joined, so `filled` needs no second set of shapes.
 */
export function WalletIcon({ size, color, filled }: { size: number; color: string; filled: boolean }) {
  return (
    <Svg size={size} color={color} fill={filled ? color : 'none'}>
      <path d="M19 7V4a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v4h-3a2 2 0 0 0 0 4h3a1 1 0 0 0 1-1v-2a1 1 0 0 0-1-1" />
      <path d="M3 5v14a2 2 0 0 0 2 2h15a1 1 0 0 0 1-1v-4" />
    </Svg>
  );
}

/**
 * The wheels look solid without a fill: a stroke of 2 on a radius of 1 covers everything from the
 * centre out to 2.
 */
export function CartIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg size={size} color={color}>
      <circle cx="8" cy="21" r="1" />
      <circle cx="19" cy="21" r="1" />
      <path d="M2.05 2.05h2l2.66 12.42a2 2 0 0 0 2 1.58h9.78a2 2 0 0 0 1.95-1.57l1.65-7.43H5.12" />
    </Svg>
  );
}

export function PlusIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg size={size} color={color}>
      <path d="M5 12h14" />
      <path d="M12 5v14" />
    </Svg>
  );
}

export function MapLineIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg size={size} color={color}>
      <path d="M14.106 5.553a2 2 0 0 0 1.788 0l3.659-1.83A1 1 0 0 1 21 4.619v12.764a1 1 0 0 1-.553.894l-4.553 2.277a2 2 0 0 1-1.788 0l-4.212-2.106a2 2 0 0 0-1.788 0l-3.659 1.83A1 1 0 0 1 3 19.381V6.618a1 1 0 0 1 .553-.894l4.553-2.277a2 2 0 0 1 1.788 0z" />
      <path d="M15 5.764v15" />
      <path d="M9 3.236v15" />
    </Svg>
  );
}

export function PersonIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg size={size} color={color}>
      <path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2" />
      <circle cx="12" cy="7" r="4" />
    </Svg>
  );
}

export function ChatBubbleIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg size={size} color={color}>
      <path d="M7.9 20A9 9 0 1 0 4 16.1L2 22Z" />
    </Svg>
  );
}
