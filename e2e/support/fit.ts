import type { Page } from '@playwright/test';

/** Resolves once no page, sheet or dialog animation is running (endless ones, such as spinners, aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** What sticks out of a screen: elements past its right edge, and texts cut short. */
export interface Misfits {
  pastRightEdge: string[];
  cutTexts: string[];
  pageScrollsSideways: boolean;
}

/**
 * The shown elements that reach past the window's right edge (those inside a box within the window
 * that scrolls sideways do not count: they can be scrolled to; a box that only clips them does not
 * help), the texts cut with an ellipsis, and whether the page itself scrolls sideways.
 */
export function misfits(page: Page): Promise<Misfits> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${id}: ${text}`;
    };
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[data-hidden="true"], [aria-hidden="true"], [inert]');
    };
    const keptIn = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.getBoundingClientRect().right <= width + 0.5) return true;
      }
      return false;
    };
    // a pager's track: as wide as its pages, the ones beside the shown one hidden
    const holdsHiddenPages = (el: Element) => {
      const kids = [...el.children];
      return kids.some((k) => !shown(k) && k.getBoundingClientRect().right > width + 0.5) && kids.every((k) => !shown(k) || k.getBoundingClientRect().right <= width + 0.5);
    };
    const pastRightEdge: string[] = [];
    const cutTexts: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el)) continue;
      if (el.getBoundingClientRect().right > width + 0.5 && !keptIn(el) && !holdsHiddenPages(el)) pastRightEdge.push(describe(el));
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5) cutTexts.push(describe(el));
    }
    return { pastRightEdge, cutTexts, pageScrollsSideways: document.documentElement.scrollWidth > width || document.body.scrollWidth > width };
  });
}
