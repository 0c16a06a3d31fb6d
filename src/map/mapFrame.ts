// The browser/Capacitor web view of the map page: one sandboxed frame, made once per screen.
import { connectMapFrame, mapFrameSandbox, mapPageAddress, type MapPageController } from './MapBridge';
import type { MapWebViewHandlers } from './MapScreen';

export interface MapFrameWebView {
  readonly frame: HTMLIFrameElement;
  readonly controller: MapPageController;
  dispose(): void;
}

/** Creates the frame and starts loading the page once the frame is placed in the document. */
export function createMapFrameWebView(handlers: MapWebViewHandlers, address: string = mapPageAddress()): MapFrameWebView {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', mapFrameSandbox);
  frame.setAttribute('title', 'map');
  frame.setAttribute('data-testid', 'map-frame');
  frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:#020712;';
  const onLoad = () => handlers.onPageFinished(address);
  frame.addEventListener('load', onLoad);
  const { controller, disconnect } = connectMapFrame(frame, (text) => handlers.onMessage(text));
  frame.src = address;
  return {
    frame,
    controller,
    dispose() {
      frame.removeEventListener('load', onLoad);
      disconnect();
      frame.remove();
    },
  };
}
