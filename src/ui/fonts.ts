// The Inter type face, weights 100 to 900, shipped with the app (no font service).
import '@fontsource/inter/100.css';
import '@fontsource/inter/200.css';
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';

export const FONT_FAMILY = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** The weights of the first screen's texts (the splash: the tagline and the wordmark). */
export const FIRST_SCREEN_WEIGHTS: readonly number[] = [400, 800];

/** Starts loading the first screen's weights, so its texts do not swap; the others load when used. */
export function preloadInterWeights(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const weight of FIRST_SCREEN_WEIGHTS) {
    fonts.load(`${weight} 16px Inter`).catch(() => {});
  }
}
