/*
 * Renders a named line icon by taking its SVG text from a fixed table, rewriting its width and
 * height to the wanted size and placing it in a span. The span's colour reaches the strokes
 * through currentColor.
 */
import type { CSSProperties } from 'react';
import {
  AtSign,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  CircleX,
  ClipboardPaste,
  Eye,
  EyeOff,
  Info,
  Lock,
  Mail,
  Phone,
  RefreshCw,
  Search,
  Send,
  Smartphone,
  Timer,
} from 'lucide-static';

/**
 * The icon name type is derived from these keys, so renaming one breaks its callers at compile
 * time.
 */
const icons = {
  atSign: AtSign,
  chevronDown: ChevronDown,
  back: ChevronLeft,
  forward: ChevronRight,
  error: CircleAlert,
  check: CircleCheck,
  cross: CircleX,
  paste: ClipboardPaste,
  eye: Eye,
  eyeOff: EyeOff,
  info: Info,
  lock: Lock,
  mail: Mail,
  phone: Phone,
  refresh: RefreshCw,
  search: Search,
  telegram: Send,
  smartphone: Smartphone,
  timer: Timer,
} as const;

export type AuthIconName = keyof typeof icons;

/** One of the bundled line icons, drawn in `color` at `size` px. */
export function AuthIcon({ name, size, color, style }: { name: AuthIconName; size: number; color: string; style?: CSSProperties }) {
  // The SVG markup is a constant of the bundled icon set.
  const svg = icons[name].replace(/width="\d+"/, `width="${size}"`).replace(/height="\d+"/, `height="${size}"`);
  // The caller's style is spread last and can override the defaults.
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none', ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
