// What the walk benchmark takes from the app, bundled together so that the screen and the
// frame's sender share their modules, as in the app.
export { MapScreen } from '../../src/map/MapScreen';
export { connectMapFrame } from '../../src/map/MapBridge';
