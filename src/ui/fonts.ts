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

/** Starts loading the weights the screens use most, so the first texts do not swap. */
export function preloadInterWeights(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const weight of [400, 500, 600, 700, 800]) {
    fonts.load(`${weight} 16px Inter`).catch(() => {});
  }
}
