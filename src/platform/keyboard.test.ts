/*
 * Checks the arithmetic that turns window, viewport and keyboard heights into the pixels still
 * covered at the bottom.
 */
import { describe, expect, it } from 'vitest';
import { visualViewportInset, webViewKeyboardInset } from './keyboard';

describe('keyboard insets', () => {
  // What the window has already given up is not counted again: in the last row 300 - (800 - 700)
  // leaves 200.
  it.each([
    // keyboard, full height, window height now, visual viewport inset, covered
    ['no keyboard', 0, 800, 800, 0, 0],
    ['a web view that resized itself', 300, 800, 500, 0, 0],
    ['a web view whose visual viewport shrank', 300, 800, 800, 300, 300],
    ['a web view drawn under the keyboard', 300, 800, 800, 0, 300],
    ['a web view that gave up part of it', 300, 800, 700, 0, 200],
  ])('%s', (_case, keyboard, full, inner, viewport, covered) => {
    expect(webViewKeyboardInset(keyboard, full, inner, viewport)).toBe(covered);
  });

  it('reads the part of the window below the visual viewport', () => {
    const win = (height: number, offsetTop: number) => ({ innerHeight: 800, visualViewport: { height, offsetTop } }) as unknown as Window;
    expect(visualViewportInset(win(800, 0))).toBe(0);
    expect(visualViewportInset(win(500, 0))).toBe(300);
    // The visible part ends at 100 + 500 = 600 of 800, so 200 lie below it.
    expect(visualViewportInset(win(500, 100))).toBe(200);
    expect(visualViewportInset({ innerHeight: 800 } as unknown as Window)).toBe(0);
  });
});
