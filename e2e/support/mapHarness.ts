// A host page for the map page alone: the app's frame bridge with a ready flag.
import { connectMapFrame, handleBridgeMessage, MapBridge, mapFrameSandbox } from '../../src/map/MapBridge';

interface HarnessState {
  ready: boolean;
  messages: string[];
  taps: string[];
  bridge: MapBridge;
}

const frame = document.createElement('iframe');
frame.id = 'map-frame';
// Set before the frame loads, since sandbox flags apply from the next navigation on.
frame.setAttribute('sandbox', mapFrameSandbox);
frame.style.cssText = 'border:0;width:100%;height:100%;position:absolute;inset:0';

/**
 * `bridge` can refer to `state` inside its own initialiser because the arrow function reads it
 * only when called.
 */
const state: HarnessState = {
  ready: false,
  messages: [],
  taps: [],
  bridge: new MapBridge(() => state.ready),
};

const { controller } = connectMapFrame(frame, (text) => {
  // The raw text is kept before it is handled, so `messages` holds it whatever the handler does.
  state.messages.push(text);
  handleBridgeMessage(text, {
    onReady: () => {
      state.ready = true;
    },
    onState: () => {},
    onTerritoryTap: (id) => state.taps.push(id),
  });
});
state.bridge.setController(controller);
(window as unknown as { harness: HarnessState }).harness = state;

// Loading starts last, once the message handler, controller and `window.harness` are in place.
frame.src = new URLSearchParams(location.search).get('page') ?? '/assets/globe/globus.html';
document.body.append(frame);
