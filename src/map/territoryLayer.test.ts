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

describe('loadTerritories', () => {
  it('replaces the list and pushes it', async () => {
    const t = layerWith();
    await t.layer.loadTerritories();
    expect(t.game.territoriesNear).toHaveBeenCalledWith(41.2995, 69.2401);
    expect(t.layer.territories.map((x) => x.id)).toEqual(['x']);
    expect(t.pushes()).toBe(1);
    expect(t.layer.loadingTerritories).toBe(false);
  });

  it('drops a second load while one runs', async () => {
    const t = layerWith();
    const first = t.layer.loadTerritories();
    await t.layer.loadTerritories();
    await first;
    expect(t.game.territoriesNear).toHaveBeenCalledTimes(1);
  });

  it('shows the demo cells when a first load fails, keeps the list when a later one does', async () => {
    const t = layerWith({ territoriesNear: async () => [{ area_m2: 'big' }] });
    await t.layer.loadTerritories();
    expect(t.layer.territories).toHaveLength(10);
    expect(t.layer.territories[0]!.id).toBe('TRY-DEMO-0');
    expect(t.layer.territories[0]!.owner.displayName).toBe('Me');
    const earlier = [item({ territory_id: 'kept' })];
    t.layer.territories = earlier;
    t.game.territoriesNear.mockImplementation(async () => {
      throw new Error('offline');
    });
    await t.layer.loadTerritories();
    expect(t.layer.territories).toBe(earlier);
    expect(t.layer.loadingTerritories).toBe(false);
  });

  it('passes on a failure while the demo cells are pushed', async () => {
    const t = layerWith({
      territoriesNear: async () => {
        throw new Error('offline');
      },
      runMapScript: () => {
        throw new Error('push');
      },
    });
    await expect(t.layer.loadTerritories()).rejects.toThrow('push');
    expect(t.layer.loadingTerritories).toBe(false);
  });

  it('a load that ends after the screen is gone changes nothing', async () => {
    let finish: (entries: unknown[]) => void = () => undefined;
    const t = layerWith({ territoriesNear: () => new Promise((resolve) => (finish = resolve)) });
    const load = t.layer.loadTerritories();
    (t.screen as { mounted: boolean }).mounted = false;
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
    expect(t.sent.map((s) => s.slice(0, s.indexOf('&&')))).toEqual(['window.setTerritories ', 'window.setTerritoryBorders ', 'window.setCastles ']);
  });
});
