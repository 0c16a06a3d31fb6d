/*
 * Checks the link parser on its own with a table, then the service around it with a fake link
 * source and a navigator that records its calls. `service` builds these doubles and hands them
 * back. A test awaits `init` first, because that is what subscribes to later links, then feeds
 * links in with `emit` and reads the opened routes from `pushed`.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinks } from '../platform/links';
import { DeepLinkService, territoryIdFromLink } from './DeepLinkService';

/**
 * Must be lower case: the parser lower-cases the link's host but compares it with this value as
 * given.
 */
const HOST = 'api.veska.test';

// App links take the last path segment, so "a/123" gives 123 while "123/" ends in an empty segment
// and gives null. Web links take the second, so "77/extra" still gives 77.
describe('territoryIdFromLink', () => {
  it.each([
    ['hexfield://cadastr/123', '123'],
    ['hexfield://cadastr/a/123', '123'],
    ['HEXFIELD://CADASTR/9', '9'],
    ['hexfield://cadastr', null],
    ['hexfield://cadastr/', null],
    ['hexfield://cadastr/123/', null],
    ['hexfield://other/123', null],
    ['hexfield://cadastr/TRY%2041', 'TRY 41'],
    ['https://api.veska.test/cadastr/77', '77'],
    ['https://api.veska.test/cadastr/77/extra', '77'],
    ['http://api.veska.test/cadastr/77', '77'],
    ['https://API.Veska.test:8443/cadastr/5?x=1', '5'],
    ['https://api.veska.test/cadastr', null],
    ['https://api.veska.test/cadastr/', null],
    ['https://api.veska.test/market/77', null],
    ['https://api.veska.test/', null],
    ['https://evil.example/cadastr/77', null],
    ['https://api.veska.test.evil.example/cadastr/77', null],
    ['ftp://api.veska.test/cadastr/77', null],
    ['not a link', null],
    ['', null],
  ])('%s → %s', (link, id) => {
    expect(territoryIdFromLink(link, HOST)).toBe(id);
  });
});

function service(launch: string | null = null, withNavigator = true) {
  const links = new FakeLinks(launch);
  const pushed: Array<[string, unknown]> = [];
  const navigator = {
    pushNamed: async (name: string, argument?: unknown) => {
      pushed.push([name, argument]);
      return undefined;
    },
  };
  // Read through a closure for each link, so `attach` can supply the navigator after the service
  // is built.
  let nav: typeof navigator | null = withNavigator ? navigator : null;
  const s = new DeepLinkService({ links: () => links, navigator: () => nav, backendHost: () => HOST });
  return { s, links, pushed, attach: () => (nav = navigator) };
}

describe('DeepLinkService', () => {
  it('opens the launching link and every later one, each on its own page', async () => {
    const { s, links, pushed } = service('hexfield://cadastr/123');
    await s.init();
    links.emit('https://api.veska.test/cadastr/77');
    links.emit('https://elsewhere.test/cadastr/1');
    links.emit('hexfield://cadastr/77');
    expect(pushed).toEqual([
      ['/cadastr', '123'],
      ['/cadastr', '77'],
      ['/cadastr', '77'],
    ]);
  });

  it('ignores a link handled before the navigator exists', async () => {
    const { s, links, pushed, attach } = service('hexfield://cadastr/123', false);
    await s.init();
    expect(pushed).toEqual([]);
    // The launching link was dropped, not queued, so only the link emitted after this point is
    // opened.
    attach();
    links.emit('hexfield://cadastr/5');
    expect(pushed).toEqual([['/cadastr', '5']]);
  });

  it('survives a platform that fails to give the launching link', async () => {
    const links = new FakeLinks();
    links.launchUrl = async () => {
      throw new Error('unavailable');
    };
    const s = new DeepLinkService({ links: () => links, navigator: () => null, backendHost: () => HOST });
    await expect(s.init()).resolves.toBeUndefined();
    // The listener proves that `init` still subscribes after `launchUrl` has rejected.
    expect(links.listenerCount).toBe(1);
  });
});
