/*
 * Runs a TerritoryLayer over a plain object that stands for the map screen, counting rebuilds and
 * collecting the statements sent to the page. The checks read those two records and the layer's
 * list: a load that ends too late must leave them alone, and an added territory must be drawn and
 * sent in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { territoryFromEntry } from './territories';
import { TerritoryLayer, type TerritoryLayerScreen } from './territoryLayer';

const session = { id: '17', username: 'demo' };
const item = (entry: Record<string, unknown>) => territoryFromEntry(entry, { userId: session.id, username: session.username });

function layerWith(over: { territoriesNear?: (lat: number, lng: number) => Promise<unknown[]>; runMapScript?: (text: string) => Promise<void> } = {}) {
  const sent: string[] = [];
  const screen: TerritoryLayerScreen & { rebuilds: number } = {
    mounted: true,
    location: { lat: 41.2995, lng: 69.2401 },
    rebuilds: 0,
    rebuild() {
      screen.rebuilds++;
    },
    runMapScript:
      over.runMapScript ??
      (async (text) => {
        sent.push(text);
      }),
  };
  const game = { territoriesNear: vi.fn(over.territoriesNear ?? (async () => [{ territory_id: 'x', lat: 41.3, lng: 69.24 }] as unknown[])) };
  const layer = new TerritoryLayer(screen, { game, session, texts: { translate: (k) => (k === 'demoMeLabel' ? 'Me' : k) } });
  const pushes = () => sent.filter((t) => t.startsWith('window.setTerritories')).length;
  return { layer, screen, game, sent, pushes };
}

describe('TerritoryLayer.loadTerritories', () => {
  it('a load that ends after the screen is gone changes nothing', async () => {
    // The Promise executor runs inside the territoriesNear call, which loadTerritories reaches
    // before it first suspends, so finish already holds the real resolver when it is called below.
    let finish: (entries: unknown[]) => void = () => undefined;
    const t = layerWith({ territoriesNear: () => new Promise((resolve) => (finish = resolve)) });
    const load = t.layer.loadTerritories();
    (t.screen as { mounted: boolean }).mounted = false;
    // After its await the layer finds the screen unmounted and throws into its own catch, where a
    // second mounted check keeps the demo cells from appearing.
    finish([{ territory_id: 'late' }]);
    await load;
    expect(t.layer.territories).toEqual([]);
    expect(t.sent).toEqual([]);
  });
});

describe('addTerritory', () => {
  it('appends with a rebuild and sends territories, borders and castles in this order', () => {
    const t = layerWith();
    t.layer.territories = [item({ territory_id: 'a' })];
    t.layer.addTerritory(item({ territory_id: 'b' }));
    expect(t.layer.territories.map((x) => x.id)).toEqual(['a', 'b']);
    expect(t.screen.rebuilds).toBe(1);
    // Cutting at the && guard leaves the function name with one trailing space.
    expect(t.sent.map((s) => s.slice(0, s.indexOf('&&')))).toEqual(['window.setTerritories ', 'window.setTerritoryBorders ', 'window.setCastles ']);
  });
});
