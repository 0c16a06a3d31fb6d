import type { ReactNode } from 'react';
import './kit.css';

/** Joins class names, leaving out the empty ones. */
export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface SpacerProps {
  /** Height in px (a gap in a column). */
  h?: number;
  /** Width in px (a gap in a row). */
  w?: number;
  /** Keeps its size when the row or column runs short of room. */
  rigid?: boolean;
}

/** An empty gap of a fixed size between two neighbours. */
export function Spacer({ h, w, rigid = false }: SpacerProps) {
  return <span aria-hidden="true" className={rigid ? 'vk-spacer vk-spacer-rigid' : 'vk-spacer'} style={{ height: h, width: w }} />;
}

export interface SheetHandleProps {
  /** 40 px wide, or the narrower 36. */
  narrow?: boolean;
  /** "border": the border colour; "muted": the muted text colour at half strength. */
  tone?: 'border' | 'muted';
  /** Placement (margins) in the sheet. */
  className?: string;
}

/** The grip bar at the top of a bottom sheet. */
export function SheetHandle({ narrow = false, tone = 'border', className }: SheetHandleProps) {
  return <div aria-hidden="true" className={classNames('vk-sheet-handle', narrow && 'vk-sheet-handle-narrow', tone === 'muted' && 'vk-sheet-handle-muted', className)} />;
}

export interface DialogCardProps {
  testId?: string;
  /** The dialog's width, padding and alignment. */
  className?: string;
  children: ReactNode;
  /** Extra data attributes of the card. */
  busy?: boolean;
}

/** The rounded card a dialog is drawn on, in the card colour. */
export function DialogCard({ testId, className, busy, children }: DialogCardProps) {
  return (
    <div data-testid={testId} data-busy={busy} className={classNames('vk-dialog-card', className)}>
      {children}
    </div>
  );
}
