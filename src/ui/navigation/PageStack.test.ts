/*
 * Drives a PageStack through its public methods and checks the live pages, the drawn layers, the
 * open overlays, the snack bar and the results that promises deliver. Most cases run without
 * animation, so pages and overlays leave at once. The transition cases turn animation on and call
 * `settle` themselves, standing in for the view that reports the end of a transition. Snack bar
 * cases run on fake timers.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { PageStack, layerVisibility, type PageRoute } from './PageStack';
import type { RouteRequest } from './types';

/**
 * Names outside the list fall back to '/splash' with a fade but keep their argument, so '/unknown'
 * with 'x' yields a '/splash' page carrying 'x'.
 */
const routeTable = (req: RouteRequest): PageRoute => {
  const known = ['/a', '/b', '/c', '/d', '/splash'];
  const name = known.includes(req.name) ? req.name : '/splash';
  return { name, argument: req.argument, transition: name === '/splash' ? 'fade' : 'slide', render: () => null };
};

/**
 * Reads `pages`, which skips popping and dropping layers, so a page still drawn while it leaves
 * doesn't appear here.
 */
const names = (s: PageStack) => s.pages.map((p) => p.name);

/**
 * Without animation a pushed page is 'shown' immediately and a removed one is spliced out, so no
 * `settle` call is needed.
 */
function stack(animated = false) {
  return new PageStack({ generateRoute: routeTable, initialRoute: '/splash', animated });
}

describe('PageStack', () => {
  it('starts with the initial route and keeps route names and arguments', async () => {
    const s = stack();
    expect(names(s)).toEqual(['/splash']);
    // The promise settles only when the page leaves the stack; awaiting it here would hang the
    // test.
    void s.pushNamed('/a', { id: 7 });
    expect(s.top!.name).toBe('/a');
    expect(s.top!.argument).toEqual({ id: 7 });
    expect(s.top!.transition).toBe('slide');
    void s.pushNamed('/unknown', 'x');
    expect(s.top!.name).toBe('/splash');
    expect(s.top!.transition).toBe('fade');
  });

  it('pop resolves the awaited push with its result and never pops the last page', async () => {
    const s = stack();
    const result = s.pushNamed<string>('/a');
    expect(s.canPop()).toBe(true);
    expect(s.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(s)).toEqual(['/splash']);
    expect(s.canPop()).toBe(false);
    expect(s.pop()).toBe(false);
    expect(names(s)).toEqual(['/splash']);
  });

  it('replacement, removal and remove-until resolve removed pages with undefined', async () => {
    const s = stack();
    const a = s.pushNamed('/a');
    void s.pushReplacementNamed('/b');
    await expect(a).resolves.toBeUndefined();
    expect(names(s)).toEqual(['/splash', '/b']);

    void s.pushNamed('/c');
    void s.pushNamed('/d');
    // The search runs down from the top and finds '/b' at index 1 of four live pages, so '/c' and
    // '/d' go.
    void s.pushNamedAndRemoveUntil('/a', null, '/b');
    expect(names(s)).toEqual(['/splash', '/b', '/a']);

    // With no match the keep index stays -1 and the whole old stack is removed, its first page
    // included.
    void s.pushNamedAndRemoveUntil('/c', null, '/missing');
    expect(names(s)).toEqual(['/c']);

    void s.pushNamed('/d');
    void s.clearAndPushNamed('/a', 5);
    expect(names(s)).toEqual(['/a']);
    expect(s.top!.argument).toBe(5);
  });

  it('remove-until keeps the nearest page of that name', () => {
    const s = stack();
    void s.pushNamed('/a', 1);
    void s.pushNamed('/b');
    void s.pushNamed('/a', 2);
    void s.pushNamed('/c');
    void s.pushNamedAndRemoveUntil('/d', null, '/a');
    expect(s.pages.map((p) => [p.name, p.argument])).toEqual([
      ['/splash', undefined],
      ['/a', 1],
      ['/b', undefined],
      ['/a', 2],
      ['/d', null],
    ]);
  });

  it('replaces or removes a given page wherever it stands', async () => {
    const s = stack();
    const splash = s.top!;
    const doc = s.pushNamed('/c', '123');
    // '/splash' lies beneath '/c', so '/a' is inserted just above it as 'shown' before it is
    // dropped, which leaves '/a' in its old position.
    s.replacePageNamed(splash, '/a');
    expect(names(s)).toEqual(['/a', '/c']);
    expect(s.contains(splash)).toBe(false);
    // A page that is gone is not replaced again.
    s.replacePageNamed(splash, '/b');
    expect(names(s)).toEqual(['/a', '/c']);

    s.removePage(s.pages[0], 'x');
    expect(names(s)).toEqual(['/c']);
    // Unlike `pop`, `removePage` doesn't check `canPop`, so it can take the last page, and the
    // result still reaches the awaiting push.
    s.removePage(s.top!, 'r');
    await expect(doc).resolves.toBe('r');
  });

  it('replacing the top page through replacePageNamed', () => {
    const s = stack();
    s.replacePageNamed(s.top!, '/b');
    expect(names(s)).toEqual(['/b']);
  });

  it('sheets and dialogs return values; back closes the top one before popping', async () => {
    const s = stack();
    void s.pushNamed('/a');
    let closeSheet!: (v?: string) => void;
    const sheet = s.showModalSheet<string>((close) => {
      closeSheet = close;
      return null;
    });
    // No view draws the sheet here, so it is rendered by hand; this call is what assigns
    // `closeSheet`.
    s.overlays[0].render(s.overlays[0].close);
    const dialog = s.showDialog<number>(() => null);
    expect(s.openOverlays.map((o) => o.kind)).toEqual(['sheet', 'dialog']);

    expect(s.handleBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    closeSheet('picked');
    await expect(sheet).resolves.toBe('picked');
    expect(s.openOverlays).toHaveLength(0);
    expect(names(s)).toEqual(['/splash', '/a']);

    expect(s.handleBack()).toBe(true);
    expect(names(s)).toEqual(['/splash']);
    expect(s.handleBack()).toBe(false);
  });

  it('back does not close a modal that is not dismissible but still takes the press', () => {
    const s = stack();
    void s.showDialog(() => null, { dismissible: false });
    expect(s.handleBack()).toBe(true);
    expect(s.openOverlays).toHaveLength(1);
  });
});

describe('PageStack back on a dialog that may refuse it', () => {
  it('closes a dismissible dialog on back only while it allows it', async () => {
    const s = stack();
    let allowed = false;
    // The callback is asked again on each back press, so changing `allowed` later takes effect on
    // the same dialog.
    const closed = s.showDialog(() => null, { backAllowed: () => allowed });
    expect(s.handleBack()).toBe(true);
    expect(s.openOverlays.length).toBe(1);
    allowed = true;
    expect(s.handleBack()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(s.openOverlays.length).toBe(0);
  });
});

describe('PageStack snack bars', () => {
  // The default timers look up the global `setTimeout` when called, so the fakes apply even though
  // the module was loaded earlier.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar at a time: a new one replaces the one shown at once and keeps its own duration', () => {
    const s = stack();
    s.showSnackBar({ message: 'one', color: '#c62828', durationMs: 1000 });
    expect(s.snackBar).toMatchObject({ message: 'one', color: '#c62828' });
    vi.advanceTimersByTime(100);
    s.showSnackBar({ message: 'two' });
    expect(s.snackBar?.message).toBe('two');
    // the first one's time running out hides nothing
    vi.advanceTimersByTime(900);
    expect(s.snackBar?.message).toBe('two');
    // 'two' appeared at 100 ms with the default 4000 ms, so it ends at 4100; this step reaches
    // 4099.
    vi.advanceTimersByTime(3099);
    expect(s.snackBar?.message).toBe('two');
    vi.advanceTimersByTime(1);
    expect(s.snackBar).toBeNull();
    // nothing was queued behind it
    vi.advanceTimersByTime(10_000);
    expect(s.snackBar).toBeNull();
  });

  it('hideCurrentSnackBar and clearSnackBars hide the one shown, with nothing after it', () => {
    const s = stack();
    s.showSnackBar({ message: 'one' });
    s.showSnackBar({ message: 'two' });
    s.hideCurrentSnackBar();
    expect(s.snackBar).toBeNull();
    s.showSnackBar({ message: 'three' });
    s.clearSnackBars();
    expect(s.snackBar).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(s.snackBar).toBeNull();
  });
});

describe('PageStack transitions', () => {
  it('keeps a popped page drawn until its reverse transition ends', async () => {
    const s = stack(true);
    const a = s.pushNamed('/a');
    // Taken now because after the pop `top` is '/splash', while `settle` still needs the id of the
    // leaving page.
    const id = s.top!.id;
    expect(s.layers.at(-1)!.phase).toBe('entering');
    s.settle(id);
    expect(s.layers.at(-1)!.phase).toBe('shown');
    s.pop(1);
    // The result arrives as soon as the pop starts, before the transition ends.
    await expect(a).resolves.toBe(1);
    expect(names(s)).toEqual(['/splash']);
    expect(s.layers.map((l) => l.phase)).toEqual(['shown', 'popping']);
    s.settle(id);
    expect(s.layers).toHaveLength(1);
  });

  it('keeps a replaced page drawn beneath the new one until that one has entered', () => {
    const s = stack(true);
    void s.pushReplacementNamed('/a');
    expect(s.layers.map((l) => [l.entry.name, l.phase])).toEqual([
      ['/splash', 'dropping'],
      ['/a', 'entering'],
    ]);
    // Neither layer is 'shown', so nothing is covered; the dropping page is no longer live and
    // takes no input.
    expect(layerVisibility(s.layers)).toEqual([
      { visible: true, interactive: false },
      { visible: true, interactive: true },
    ]);
    s.settle(s.top!.id);
    expect(s.layers.map((l) => l.entry.name)).toEqual(['/a']);
  });

  it('hides pages covered by a settled page and lets only the top page take input', () => {
    const s = stack(true);
    void s.pushNamed('/a');
    s.settle(s.top!.id);
    void s.pushNamed('/b');
    // '/b' is still entering and covers nothing, so the settled '/a' stays visible and hides
    // '/splash'.
    expect(layerVisibility(s.layers)).toEqual([
      { visible: false, interactive: false },
      { visible: true, interactive: false },
      { visible: true, interactive: true },
    ]);
    s.settle(s.top!.id);
    expect(layerVisibility(s.layers).map((v) => v.visible)).toEqual([false, false, true]);
  });
});
