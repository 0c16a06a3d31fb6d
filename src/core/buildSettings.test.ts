/*
 * Checks that the API base ends in "/api" and that the backend origin is its origin.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseAddress, backendOrigin } from './buildSettings';

describe('build settings', () => {
  it('derives the backend origin by URL parsing', () => {
    expect(apiBaseAddress().endsWith('/api')).toBe(true);
    expect(backendOrigin()).toBe(new URL(apiBaseAddress()).origin);
  });
});
