// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from './NetworkImage';

// The tests reuse the same test ids, so each render must be removed before the next one.
afterEach(cleanup);

const placeholder = <span data-testid="ph">icon</span>;
const view = (src: string | null) => <NetworkImage src={src} placeholder={placeholder} alt="avatar" testId="img" />;

describe('NetworkImage', () => {
  // jsdom does not fetch pictures by default, so the tests fire the load and error events by hand.
  it('shows the placeholder while loading, then only the picture', () => {
    render(view('https://api.veska.test/avatars/a.jpg'));
    const img = screen.getByAltText('avatar') as HTMLImageElement;
    expect(img.src).toBe('https://api.veska.test/avatars/a.jpg');
    expect(screen.getByTestId('ph')).toBeTruthy();
    // The picture is already in the page while loading, since it must be there to load; opacity 0
    // keeps it unseen behind the placeholder.
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(img.style.opacity).toBe('1');
    expect(screen.getByTestId('img').dataset.imageState).toBe('loaded');
  });

  // After an error the `img` itself is removed, so no broken picture shows next to the
  // placeholder.
  it('keeps the placeholder on failure and drops the picture', () => {
    render(view('https://api.veska.test/avatars/missing.jpg'));
    fireEvent.error(screen.getByAltText('avatar'));
    expect(screen.getByTestId('ph')).toBeTruthy();
    expect(screen.queryByAltText('avatar')).toBeNull();
  });

  // Null becomes an empty address, for which no `img` is rendered. The reported state is then
  // "none", although the inner state still starts as "loading".
  it('requests nothing without an address', () => {
    render(view(null));
    expect(screen.getByTestId('ph')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('img').dataset.imageState).toBe('none');
  });

  it('loads a new address afresh, also after a failure', () => {
    const { rerender } = render(view('https://api.veska.test/avatars/a.jpg'));
    fireEvent.error(screen.getByAltText('avatar'));
    // The failure is stored together with a.jpg. The address b.jpg does not match it, so the state
    // counts as "loading" again in the same render, without a reset.
    rerender(view('https://api.veska.test/avatars/b.jpg'));
    const img = screen.getByAltText('avatar') as HTMLImageElement;
    expect(img.src).toBe('https://api.veska.test/avatars/b.jpg');
    expect(screen.getByTestId('ph')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByTestId('ph')).toBeNull();
  });
});
