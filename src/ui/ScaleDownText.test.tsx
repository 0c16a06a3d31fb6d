// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScaleDownText } from './ScaleDownText';

// jsdom lays nothing out: the box is 100 px wide (by its class), a line 10 px a letter.
beforeAll(() => {
  // Defined on HTMLElement.prototype, these getters hide the ones inherited from
  // Element.prototype; configurable is what lets afterAll delete them.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('box-100') ? 100 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Twenty letters measure 200 px against the box's 100, hence the scale of 0.5 in the last
      // row; ten letters measure exactly 100 and stay unscaled.
      return (this.textContent ?? '').length * 10;
    },
  });
});
afterAll(() => {
  // Removing the own property uncovers the inherited getter again.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
});
afterEach(cleanup);

describe('ScaleDownText', () => {
  it.each([
    ['a text that fits keeps its size', 'abcde', 1, undefined],
    ['a text just as wide keeps its size', '0123456789', 1, undefined],
    ['a text twice as wide is shrunk to half', '01234567890123456789', 0.5, 'scale(0.5)'],
  ])('%s', (_name, text, scale, transform) => {
    render(<ScaleDownText text={text} className="box-100" testId="t" />);
    const box = screen.getByTestId('t');
    expect(Number(box.dataset.scale)).toBe(scale);
    // Text that fits gets no inline transform, and || turns that blank reading into the undefined
    // of the table.
    expect((box.firstElementChild as HTMLElement).style.transform || undefined).toBe(transform);
  });
});
