/*
 * Checks which addresses a production build accepts for the API and the socket, and that other
 * builds skip the scheme rule but still need an address that parses.
 */
import { describe, expect, it } from 'vitest';
import { checkedApiBase, checkedSocketEndpoint } from './apiBaseCheck';

describe('checkedApiBase', () => {
  // "ws:" is refused here even though the socket check knows it, and a private network address
  // does not count as loopback.
  it.each([
    ['https://api.veska.uz/api', true, true],
    ['http://127.0.0.1:8787/api', true, true],
    ['http://localhost:5173/api', true, true],
    ['http://[::1]:8787/api', true, true],
    ['http://api.veska.uz/api', true, false],
    ['http://192.168.1.5:8787/api', true, false],
    ['ws://api.veska.uz/api', true, false],
    ['http://api.veska.uz/api', false, true],
  ])('%s in a production build %s: allowed %s', (address, production, allowed) => {
    // An accepted address comes back as written, not in the URL parser's normalized form.
    if (allowed) expect(checkedApiBase(address, production)).toBe(address);
    else expect(() => checkedApiBase(address, production)).toThrow(/https/);
  });

  // Parsing comes before the production test, so this throws even with `production` false.
  it('refuses a text that is no address', () => {
    expect(() => checkedApiBase('not an address', false)).toThrow();
  });
});

describe('checkedSocketEndpoint', () => {
  // The host is looked up whole, so "127.0.0.1.example.net" is not loopback.
  it.each([
    ['https://api.veska.uz', true, true],
    ['wss://api.veska.uz', true, true],
    ['http://127.0.0.1:8787', true, true],
    ['ws://localhost:8787', true, true],
    ['http://[::1]:8787', true, true],
    ['http://api.veska.uz', true, false],
    ['ws://api.veska.uz', true, false],
    ['http://192.168.1.5:8787', true, false],
    ['http://127.0.0.1.example.net', true, false],
    ['ftp://api.veska.uz', true, false],
    ['http://api.veska.uz', false, true],
  ])('%s in a production build %s: allowed %s', (address, production, allowed) => {
    if (allowed) expect(checkedSocketEndpoint(address, production)).toBe(address);
    else expect(() => checkedSocketEndpoint(address, production)).toThrow(/https/);
  });

  it('refuses a text that is no address', () => {
    expect(() => checkedSocketEndpoint('not an address', false)).toThrow();
  });
});
