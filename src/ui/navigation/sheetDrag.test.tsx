// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { NavigatorView, SheetScrollArea } from './NavigatorView';
import { PageStack } from './PageStack';
import type { SheetOptions } from './types';

// Unmounts what each test rendered, so that no sheet of one test is left in the document for the
// next.
afterEach(cleanup);

// jsdom has no layout: the sheet measures the window's height.
const H = window.innerHeight;
/**
 * Waits in real time, which `drag` needs because it holds the pointer still before letting go.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens one sheet over a single blank page, with page animation off. `result` turns to 'closed'
 * when the promise of `showModalSheet` resolves, so tests learn of closing from the navigator and
 * not from the markup. `panel` queries again on each call, since the element may be gone after a
 * drag.
 */
function open(options: SheetOptions, body = <div>body</div>) {
  const nav = new PageStack({ generateRoute: (r) => ({ name: r.name, transition: 'none', render: () => null }), initialRoute: '/', animated: false });
  const view = render(<NavigatorView navigator={nav} />);
  let result = 'open';
  act(() => void nav.showModalSheet(() => body, options).then(() => (result = 'closed')));
  const panel = () => view.container.querySelector<HTMLElement>('.veska-sheet');
  return { nav, view, panel, result: () => result };
}

/** A drag by `dy` px in steps, ending still (no fling), then let go. */
async function drag(el: Element, dy: number, { fling = false } = {}) {
  // a fling is two quick moves: fast whatever the machine's load
  const steps = fling ? 2 : 8;
  // Every drag starts at y = 300 and adds `dy` in equal parts, so a positive `dy` is a drag down
  // and a negative one a drag up.
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 300 });
  for (let i = 1; i <= steps; i++) fireEvent.pointerMove(el, { pointerId: 1, clientY: 300 + (dy * i) / steps });
  if (!fling) {
    // The wait, then a move to the same y, makes the last stretch of the drag cover no distance.
    // Without them the quick moves before it could count as a fling.
    await pause(120);
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 300 + dy });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 300 + dy });
  // Lets pending promise callbacks and state updates run, so that `result()` is current when the
  // caller reads it.
  await act(async () => undefined);
}

/**
 * Gives NaN when the panel is gone, so a size check fails on a closed sheet instead of passing by
 * chance.
 */
const size = (el: HTMLElement | null) => Number(el?.dataset.sheetSize);

describe('sized sheets', () => {
  // The castle sheet's and the country picker's sizes, without the closing option.
  const castle: SheetOptions = { transparentBackground: true, initialSize: 0.75, minSize: 0.5, maxSize: 0.92 };
  const picker: SheetOptions = { fullHeight: true, initialSize: 0.75, minSize: 0.5, maxSize: 0.95, topRadius: 24 };

  // Both sheets start at 0.75 with a minimum of 0.5, so the same distances fit both rows.
  it.each([
    ['the castle sheet', castle],
    ['the country picker', picker],
  ])('%s closes only when let go more than half its minimum below it', async (_name, options) => {
    const s = open(options);
    const handle = () => s.view.container.querySelector('[data-sheet-drag]')!;
    // 0.25 down reaches the minimum; 0.2 more is less than half of 0.5
    await drag(handle(), (0.25 + 0.2) * H);
    expect(s.result()).toBe('open');
    expect(size(s.panel())).toBeCloseTo(0.5);
    // The sheet was 0.2 below its minimum when let go; an empty transform shows that it came back
    // up.
    expect(s.panel()!.style.transform).toBe('');
    // This drag starts from the minimum, so all of 0.3 lies below it: more than 0.25, half of 0.5.
    await drag(handle(), 0.3 * H);
    expect(s.result()).toBe('closed');
  });

  it('with closeAtMinSize a drag down to the minimum closes the sheet at once', async () => {
    const s = open({ initialSize: 0.88, minSize: 0.5, maxSize: 0.95, closeAtMinSize: true });
    const handle = s.view.container.querySelector('[data-sheet-drag]')!;
    await drag(handle, 0.3 * H);
    expect(s.result()).toBe('open');
    // 0.88 less 0.3 is 0.58, still above the minimum, so the sheet stays where it was let go.
    expect(size(s.panel())).toBeCloseTo(0.58);
    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 300 });
    // 0.58 less 0.08 is exactly the minimum, and the extra pixel keeps rounding from stopping just
    // short. No pointer-up follows: the sheet has to close during the move itself.
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 300 + 0.08 * H + 1 });
    await act(async () => undefined);
    expect(s.result()).toBe('closed');
  });

  it('with closeAtMinSize a fast fling down that would carry it to the minimum closes it', async () => {
    const s = open({ initialSize: 0.88, minSize: 0.5, maxSize: 0.95, closeAtMinSize: true });
    // The same distance as the slow drag above, which left the sheet open at 0.58; here only the
    // speed closes it.
    await drag(s.view.container.querySelector('[data-sheet-drag]')!, 0.3 * H, { fling: true });
    expect(s.result()).toBe('closed');
  });

  it('does not grow past its largest size', async () => {
    const s = open({ initialSize: 0.88, minSize: 0.5, maxSize: 0.95, closeAtMinSize: true });
    // 0.88 plus 0.5 would be 1.38, so the size has to stop at `maxSize`.
    await drag(s.view.container.querySelector('[data-sheet-drag]')!, -0.5 * H);
    expect(size(s.panel())).toBeCloseTo(0.95);
  });
});

describe('SheetScrollArea', () => {
  const options: SheetOptions = { initialSize: 0.88, minSize: 0.5, maxSize: 0.95, closeAtMinSize: true };
  let taps = 0;
  const list = (
    <SheetScrollArea testId="list">
      <button type="button" onClick={() => (taps += 1)}>
        claim
      </button>
    </SheetScrollArea>
  );

  it('a drag up grows the sheet to its largest size first, then scrolls the list; down scrolls back, then shrinks and closes', async () => {
    const s = open(options, list);
    const area = s.view.getByTestId('list');
    expect(area.dataset.sheetScroll).toBe('sized');
    // The first 0.07 of the height takes the sheet from 0.88 to 0.95, and the 40 px left over
    // scroll the list.
    await drag(area, -0.07 * H - 40);
    expect(size(s.panel())).toBeCloseTo(0.95);
    expect(area.scrollTop).toBeCloseTo(40, 0);
    // The order is reversed on the way down: 40 px bring the list back to its top, then 0.2
    // shrinks the sheet from 0.95 to 0.75.
    await drag(area, 40 + 0.2 * H);
    expect(area.scrollTop).toBe(0);
    expect(size(s.panel())).toBeCloseTo(0.75);
    expect(s.result()).toBe('open');
    // With the list at its top the whole drag goes to the sheet: 0.75 less 0.3 is 0.45, past the
    // minimum.
    await drag(area, 0.3 * H);
    expect(s.result()).toBe('closed');
  });

  it('a tap on what the list holds still reaches it', async () => {
    // The counter is shared by the whole group, so it starts again from zero here.
    taps = 0;
    const s = open(options, list);
    const button = s.view.getByText('claim');
    fireEvent.pointerDown(button, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(button, { pointerId: 1, clientY: 302 });
    fireEvent.pointerUp(button, { pointerId: 1, clientY: 302 });
    // Pointer events fired by hand produce no click of their own, so it is sent separately after
    // the 2 px wobble.
    fireEvent.click(button);
    expect(taps).toBe(1);
    expect(size(s.panel())).toBeCloseTo(0.88);
  });

  it('in a sheet without sizes it is a plain scrolling box', () => {
    const s = open({}, list);
    expect(s.view.getByTestId('list').dataset.sheetScroll).toBe('plain');
  });
});
