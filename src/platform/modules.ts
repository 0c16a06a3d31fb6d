// Every device capability in one place: the app root picks each module once; without a root the
// current module of each capability is read on every access (tests replace them with their setters).
import { audioRecorders, type AudioRecorders } from './audioRecorder';
import { cameras, type Cameras } from './camera';
import { device, type DeviceInfo } from './device';
import { appFiles, documentFiles, mediaFiles, type AppFiles, type DocumentFiles, type MediaFiles } from './files';
import { haptics, type HapticsService } from './haptics';
import { imagePicker, type ImagePicker } from './imagePicker';
import { nativeHeadingSource, type NativeHeadingSource } from './heading';
import { installer, type Installer } from './installer';
import { lifecycle, type AppLifecycle } from './lifecycle';
import { links, type IncomingLinks } from './links';
import { locationService, type LocationService } from './location';
import { motionSensors, type MotionSensors } from './motion';
import { localNotifications, type LocalNotificationsPlatform } from './notifications';
import { preferences, type PreferencesStore } from './preferences';
import { secureStore, type SecureStore } from './secureStore';
import { systemUi, type SystemUi } from './systemUi';
import { tileLoader, type TileLoader } from './tiles';
import { urlLauncher, type UrlLauncher } from './urls';

export interface PlatformModules {
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
  readonly device: DeviceInfo;
  readonly location: LocationService;
  readonly haptics: HapticsService;
  readonly headingSource: NativeHeadingSource;
  readonly motion: MotionSensors;
  readonly systemUi: SystemUi;
  readonly lifecycle: AppLifecycle;
  readonly links: IncomingLinks;
  readonly installer: Installer;
  readonly urls: UrlLauncher;
  readonly notifications: LocalNotificationsPlatform;
  readonly files: AppFiles;
  readonly documentFiles: DocumentFiles;
  readonly imagePicker: ImagePicker;
  readonly audioRecorders: AudioRecorders;
  readonly cameras: Cameras;
  /** This device's recordings and picked files. */
  readonly mediaFiles: MediaFiles;
  /** The chat preview's tile loader; null where tiles load as plain images. */
  readonly tiles: TileLoader | null;
}

const pickers: { readonly [K in keyof PlatformModules]: () => PlatformModules[K] } = {
  secureStore,
  preferences,
  device,
  location: locationService,
  haptics,
  headingSource: nativeHeadingSource,
  motion: motionSensors,
  systemUi,
  lifecycle,
  links,
  installer,
  urls: urlLauncher,
  notifications: localNotifications,
  files: appFiles,
  documentFiles,
  imagePicker,
  audioRecorders,
  cameras,
  mediaFiles,
  tiles: tileLoader,
};

/** The modules of this platform, each chosen once. */
export function createPlatformModules(): PlatformModules {
  const modules = {} as Record<keyof PlatformModules, unknown>;
  for (const key of Object.keys(pickers) as Array<keyof PlatformModules>) modules[key] = pickers[key]();
  return modules as unknown as PlatformModules;
}

/** The current module of each capability, looked up on every read. */
export const currentPlatform: PlatformModules = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(pickers).map(([key, pick]) => [key, { get: pick, enumerable: true }])),
) as PlatformModules;
