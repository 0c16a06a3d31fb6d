// Line icons of the own-territory screens (lucide shapes).
import type { ReactNode } from 'react';

/**
 * Same 24-unit scaling for every icon below, with the inside left empty. A shape that needs a fill
 * sets it on itself, which overrides the value inherited from here.
 */
function Svg({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flex: 'none' }}>
      {children}
    </svg>
  );
}

type IconProps = { size: number; color: string };

/**
 * Each dot is a circle of radius 1 whose stroke of 2 closes its middle, giving a solid dot of
 * radius 2. The centres are 7 units apart, which leaves gaps of 3.
 */
export function MoreVerticalIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <circle cx="12" cy="12" r="1" />
      <circle cx="12" cy="5" r="1" />
      <circle cx="12" cy="19" r="1" />
    </Svg>
  );
}

/**
 * The outline cuts the top right corner from (15, 2) to (20, 7), and the second path draws the
 * fold there. The last three paths are lines of text; no letters are drawn.
 */
export function PdfFileIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="M15 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V7Z" />
      <path d="M14 2v4a2 2 0 0 0 2 2h4" />
      <path d="M10 9H8" />
      <path d="M16 13H8" />
      <path d="M16 17H8" />
    </Svg>
  );
}

/**
 * The hole carries its own fill because the frame sets none; `color` must go to both so that the
 * dot matches the outline.
 */
export function PriceTagIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="M12.586 2.586A2 2 0 0 0 11.172 2H4a2 2 0 0 0-2 2v7.172a2 2 0 0 0 .586 1.414l8.704 8.704a2.426 2.426 0 0 0 3.42 0l6.58-6.58a2.426 2.426 0 0 0 0-3.42z" />
      <circle cx="7.5" cy="7.5" r=".5" fill={color} />
    </Svg>
  );
}

export function BoardOffIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M12 16v4" />
      <path d="M8 20h8" />
      <path d="m2 2 20 20" />
    </Svg>
  );
}

export function GiftCardIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <rect x="3" y="8" width="18" height="4" rx="1" />
      <path d="M12 8v13" />
      <path d="M19 12v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-7" />
      <path d="M7.5 8a2.5 2.5 0 0 1 0-5A4.8 8 0 0 1 12 8a4.8 8 0 0 1 4.5-5 2.5 2.5 0 0 1 0 5" />
    </Svg>
  );
}

/**
 * The ring shares its centre (12, 10) with the arc of radius 8 that forms the head, so moving one
 * means moving the other.
 */
export function PinIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0" />
      <circle cx="12" cy="10" r="3" />
    </Svg>
  );
}

export function BinIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="M3 6h18" />
      <path d="M19 6v14c0 1-1 2-2 2H7c-1 0-2-1-2-2V6" />
      <path d="M8 6V4c0-1 1-2 2-2h4c1 0 2 1 2 2v2" />
    </Svg>
  );
}

export function ShieldLineIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z" />
    </Svg>
  );
}

/**
 * The shaft runs up from (12, 15), which is also the arrowhead's tip: (7, 10), (12, 15), (17, 10).
 * Shift both together or the arrow comes apart.
 */
export function DownloadIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <path d="m7 10 5 5 5-5" />
      <path d="M12 15V3" />
    </Svg>
  );
}

/**
 * The head runs (12, 19), (5, 12), (12, 5), and the shaft ends at its tip (5, 12).
 */
export function BackArrowIcon({ size, color }: IconProps) {
  return (
    <Svg size={size} color={color}>
      <path d="m12 19-7-7 7-7" />
      <path d="M19 12H5" />
    </Svg>
  );
}
