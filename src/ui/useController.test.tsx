// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { useController } from './useController';

afterEach(cleanup);

/**
 * Records its life-cycle calls in order, so a test can check how often each ran as well as that it
 * ran.
 */
class Counter extends ChangeNotifier {
  log: string[] = [];
  value = 0;
  initState() {
    this.log.push('init');
  }
  dispose() {
    this.log.push('dispose');
  }
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

/**
 * Hands the controller made inside View to the test, which has no other way to reach it.
 */
let seen: Counter | null = null;
function View({ after }: { after?: (c: Counter) => void }) {
  const c = useController(() => new Counter(), after);
  seen = c;
  return <div data-testid="value">{c.value}</div>;
}

/**
 * useController queues disposal as a microtask, so the tests must let pending microtasks run
 * before checking the log.
 */
const settle = () => act(async () => await Promise.resolve());

describe('useController', () => {
  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('%s: starts once, follows its changes and is disposed once when the view goes', async (_name, strict) => {
    const after: Counter[] = [];
    const view = <View after={(c) => after.push(c)} />;
    const { unmount } = render(strict ? <StrictMode>{view}</StrictMode> : view);
    // In strict mode React mounts, cleans up and mounts again. The mount count is then 2, so the
    // first cleanup's microtask, holding 1, does not dispose.
    await settle();
    const c = seen!;
    expect(c.log).toEqual(['init']);
    act(() => c.bump());
    expect(screen.getByTestId('value').textContent).toBe('1');
    unmount();
    await settle();
    expect(c.log).toEqual(['init', 'dispose']);
    expect(after).toEqual([c]);
  });

  it('takes a controller without life-cycle steps or notifications', async () => {
    function Plain() {
      // Without subscribe and version the hook uses an empty subscription and snapshot 0.
      const state = useController(() => ({ label: 'plain' }));
      return <span data-testid="plain">{state.label}</span>;
    }
    const { unmount } = render(<Plain />);
    expect(screen.getByTestId('plain').textContent).toBe('plain');
    unmount();
    await settle();
  });
});
