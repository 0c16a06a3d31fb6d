/*
 * Tests the back-button handling against a small model of session history. Going back is only
 * queued and takes effect when the test lands it, which exposes the moments between a request and
 * its popstate event. The tests compare the position in the history with the number of back
 * presses reported.
 */
import { describe, expect, it } from 'vitest';
import { WebBackHistory } from './webBackHistory';

/** A browser's session history: traversals land later, as in a browser, when `land()` runs. */
class FakeBrowser extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  private traversals: number[] = [];
  readonly location = { href: 'http://127.0.0.1/' };
  readonly history = {
    pushState: (state: unknown) => {
      // A push drops the forward entries, so putting the entry back keeps the list at two.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
    },
    back: () => void this.traversals.push(-1),
    // Reads the module variable, so setUp() must assign `browser` before the history object is
    // built.
    get state() {
      return browser.entries[browser.index];
    },
  };
  /** The user presses the browser's back button. */
  pressBack() {
    this.traversals.push(-1);
    this.land();
  }
  land() {
    // Empties the queue first: a back() called from a popstate listener waits for the next land().
    for (const step of this.traversals.splice(0)) {
      // Stepping before the first entry leaves the page, and no popstate follows.
      if (this.index + step < 0) {
        this.left = true;
        continue;
      }
      this.index += step;
      this.dispatchEvent(new Event('popstate'));
    }
  }
  left = false;
}
let browser: FakeBrowser;

function setUp() {
  browser = new FakeBrowser();
  const history = new WebBackHistory(browser as unknown as Window);
  const pressed: number[] = [];
  let answer = () => {};
  history.onBack(() => {
    pressed.push(1);
    answer();
  });
  return { history, pressed, answerWith: (fn: () => void) => (answer = fn) };
}

describe('the browser back button', () => {
  it('holds one entry while back has something to do, and gives it up when not', () => {
    const { history } = setUp();
    history.setPending(true);
    history.setPending(true);
    expect(browser.entries).toHaveLength(2);
    expect(browser.index).toBe(1);
    history.setPending(false);
    browser.land();
    expect(browser.index).toBe(0);
    // nothing pending: back leaves the app
    browser.pressBack();
    expect(browser.left).toBe(true);
  });

  it('runs the back handling and puts the entry back while something is still pending', () => {
    const { history, pressed, answerWith } = setUp();
    history.setPending(true);
    // a modal that refuses to close: still pending
    answerWith(() => history.setPending(true));
    browser.pressBack();
    expect(pressed).toHaveLength(1);
    expect(browser.index).toBe(1);
    // the last page popped: nothing pending any more
    answerWith(() => history.setPending(false));
    browser.pressBack();
    // Would deliver a surplus back() and set `left`; the press has already used up the entry, so
    // none is expected.
    browser.land();
    expect(pressed).toHaveLength(2);
    expect(browser.index).toBe(0);
    expect(browser.left).toBe(false);
  });

  it('a page pushed while its entry is being taken away gets one again once the removal lands', () => {
    const { history, pressed } = setUp();
    history.setPending(true);
    history.setPending(false);
    // The removal is still on its way, so the push waits: landing moves the index from 1 to 0,
    // then the new entry brings it back to 1, with no press reported.
    history.setPending(true);
    browser.land();
    expect(pressed).toHaveLength(0);
    expect(browser.index).toBe(1);
    expect(browser.entries).toHaveLength(2);
  });
});
