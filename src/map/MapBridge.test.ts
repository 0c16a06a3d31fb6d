/*
 * Checks the sending and the receiving side of the map bridge without a real frame. Sending is
 * tested with a fake controller and a hand-driven flush, receiving with raw message texts and spy
 * handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleBridgeMessage, MapBridge, mapPageAddress } from './MapBridge';

/**
 * Readiness is passed as an object so that a test can flip it after the bridge is built; the
 * bridge asks again on each gated call.
 */
function setup(ready: { value: boolean }) {
  const sent: string[][] = [];
  const flushes: Array<() => void> = [];
  const bridge = new MapBridge(
    () => ready.value,
    (f) => flushes.push(f),
  );
  bridge.setController({ send: (s) => sent.push(s) });
  // Plays the end of an event loop turn: takes out the scheduled flushes and runs them.
  const frame = () => flushes.splice(0).forEach((f) => f());
  return { bridge, sent, frame };
}

describe('MapBridge', () => {
  it('drops gated statements before readiness and never sends them later', () => {
    const ready = { value: false };
    const { bridge, sent, frame } = setup(ready);
    // Dropped at once, as the page is not ready; the resize below skips that gate. Turning ready
    // later therefore sends only 'b'.
    void bridge.runMapScript('a');
    void bridge.evalMapScript('resize');
    frame();
    ready.value = true;
    void bridge.runMapScript('b');
    frame();
    expect(sent).toEqual([['resize'], ['b']]);
  });

  it('batches the statements of one frame in order', () => {
    const { bridge, sent, frame } = setup({ value: true });
    for (const s of ['1', '2', '3']) void bridge.runMapScript(s);
    frame();
    // The first flush cleared the scheduled flag, so this statement books a new flush and arrives
    // as a second batch.
    void bridge.runMapScript('4');
    frame();
    expect(sent).toEqual([['1', '2', '3'], ['4']]);
  });

  it('does nothing without a controller and swallows page errors', () => {
    // The flush runs inside the call here, so an error thrown by `send` would surface right in
    // `evalMapScript` if it were not caught.
    const bridge = new MapBridge(() => true, (f) => f());
    void bridge.evalMapScript('x');
    bridge.setController({
      send: () => {
        throw new Error('page gone');
      },
    });
    expect(() => void bridge.evalMapScript('y')).not.toThrow();
  });
});

describe('handleBridgeMessage', () => {
  const handlers = () => ({ onReady: vi.fn(), onState: vi.fn(), onTerritoryTap: vi.fn() });

  it('routes the four messages', () => {
    const h = handlers();
    handleBridgeMessage('{"type":"ready"}', h);
    handleBridgeMessage('{"type":"state","lat":41.3,"lng":69.2}', h);
    handleBridgeMessage('{"type":"territoryTap","id":"42"}', h);
    // A castle message carries its id in `territory_id`, and the number 42 is turned into the text
    // '42'.
    handleBridgeMessage('{"type":"castleTap","territory_id":42}', h);
    expect(h.onReady).toHaveBeenCalledTimes(1);
    expect(h.onState).toHaveBeenCalledWith(41.3, 69.2);
    expect(h.onTerritoryTap.mock.calls).toEqual([['42'], ['42']]);
  });

  it.each([
    'not json',
    '[1,2]',
    '"ready"',
    '{"type":"state","lat":41.3}',
    '{"type":"state","lat":"41.3","lng":69}',
    '{"type":"territoryTap"}',
    '{"type":"territoryTap","id":""}',
    '{"type":"castleTap","id":"42"}',
    '{"type":"other"}',
  ])('ignores %s', (text) => {
    const h = handlers();
    handleBridgeMessage(text, h);
    expect(h.onReady).not.toHaveBeenCalled();
    expect(h.onState).not.toHaveBeenCalled();
    expect(h.onTerritoryTap).not.toHaveBeenCalled();
  });
});

describe('mapPageAddress', () => {
  it('carries the tile templates in the query', () => {
    expect(mapPageAddress({ map: '', sat: '', relief: '' })).toBe('assets/globe/globus.html');
    const a = mapPageAddress({ map: 'https://t/{z}/{x}/{y}.png', sat: '', relief: '' });
    expect(new URLSearchParams(a.split('?')[1]).get('map')).toBe('https://t/{z}/{x}/{y}.png');
  });
});
