// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefreshList } from './PullToRefreshList';

// Unmounts the rendered list after each test, so that getByTestId('list') in the next one finds a
// single element.
afterEach(cleanup);

function renderList() {
  const onRefresh = vi.fn(async () => undefined);
  const onRow = vi.fn();
  render(
    <PullToRefreshList onRefresh={onRefresh} testId="list">
      <button type="button" onClick={onRow}>
        row
      </button>
    </PullToRefreshList>,
  );
  return { onRefresh, onRow, list: screen.getByTestId('list'), row: screen.getByText('row') };
}

describe('PullToRefreshList', () => {
  it('a mouse pull refreshes, and the click its release makes does not reach the row', async () => {
    const { onRefresh, onRow, list, row } = renderList();
    fireEvent.pointerDown(row, { pointerType: 'mouse', clientY: 20 });
    // The pointer travels 120 px, from 20 to 140, which is enough for a refresh; the 10 px of the
    // second test is not.
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 140 });
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 140 });
    // fireEvent sends only the event it is asked for, so the click a browser makes after a release
    // has to be sent by hand.
    fireEvent.click(row);
    // the refresh starts a moment later
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    // the next press clicks as usual
    fireEvent.pointerDown(row, { pointerType: 'mouse', clientY: 20 });
    // Released where it was pressed, so the swallowing of clicks must not outlast the pull above.
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 20 });
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('a press that barely moves is still a tap', async () => {
    const { onRefresh, onRow, list, row } = renderList();
    fireEvent.pointerDown(row, { pointerType: 'mouse', clientY: 20 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 30 });
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 30 });
    fireEvent.click(row);
    // Lets a refresh queued as a microtask run first; otherwise the not-called check below could
    // pass too early.
    await act(async () => {});
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
