/** The colours of the sign-in screens for the dark or light look. */
export interface AuthLook {
  background: string;
  card: string;
  inputFill: string;
  border: string;
  primaryText: string;
  secondaryText: string;
  mutedText: string;
}

const dark: AuthLook = {
  background: '#080808',
  card: '#181818',
  inputFill: '#111111',
  border: '#2A2A2A',
  primaryText: '#FFFFFF',
  secondaryText: '#AAAAAA',
  mutedText: '#555555',
};

const light: AuthLook = {
  background: '#F0F2F5',
  card: '#FFFFFF',
  inputFill: '#F8F9FA',
  border: '#DDDDDD',
  primaryText: '#111111',
  secondaryText: '#555555',
  mutedText: '#999999',
};

export function authLook(isDark: boolean): AuthLook {
  return isDark ? dark : light;
}

export const GREEN = '#00E676';
export const GREEN_DARK = '#00B248';
export const RED = '#FF4444';
export const TELEGRAM_BLUE = '#0098EA';
export const AMBER = '#FFB300';

/** A hex colour with an opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
