// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { LINE_ICONS } from './lineIcons';
import { NamedIcon } from './NamedIcon';

afterEach(cleanup);

describe('NamedIcon over the line icons', () => {
  // `NamedIcon` tests for "coin" first, then line icons, then files. A line icon named like a file
  // would hide that file, and one named "coin" would never be drawn.
  it('no line icon shares its name with an icon file', () => {
    const files = readdirSync(resolve(import.meta.dirname, '../../public/assets/icons')).map((f) => f.replace(/\.svg$/, ''));
    expect(Object.keys(LINE_ICONS).filter((name) => files.includes(name) || name === 'coin')).toEqual([]);
  });

  it('draws a line icon in place, in its colour, filled and stroked as asked', () => {
    const { container } = render(<NamedIcon name="mapLine" size={22} color="#00e676" fillOpacity={0.3} strokeWidth={3} testId="nav-icon" />);
    const span = container.querySelector('[data-testid="nav-icon"]') as HTMLElement;
    // The suffix appears because the fill opacity, 0.3, is above 0.
    expect(span.getAttribute('data-icon')).toBe('mapLine-filled');
    // The style reads back as rgb: 00, e6 and 76 in hex are 0, 230 and 118.
    expect(span.style.color).toBe('rgb(0, 230, 118)');
    const svg = span.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('fill'), svg.getAttribute('fill-opacity'), svg.getAttribute('stroke-width')]).toEqual(['22', 'currentColor', '0.3', '3']);
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  // With no `fillOpacity` the markup says `fill="none"`. "shield" is not a line icon, so it takes
  // the file path.
  it('an unfilled line icon is stroked only; an unknown name is a file', () => {
    const { container } = render(
      <>
        <NamedIcon name="search" size={18} />
        <NamedIcon name="shield" size={18} color="#ff4444" />
      </>,
    );
    expect(container.querySelector('[data-icon="search"] svg')!.getAttribute('fill')).toBe('none');
    // A coloured file icon is a span masked by the file, so its address is in the style and there
    // is no `img` to look for.
    expect(container.querySelector('[data-icon="shield"]')!.getAttribute('style')).toContain('assets/icons/shield.svg');
  });
});
