import { ApiClient } from '../core/ApiClient';
import { DeepLinkService } from '../core/DeepLinkService';
import { NotificationService } from '../core/NotificationService';
import { links } from '../platform/links';
import { isNativePlatform } from '../platform/native';
import { requestNotificationPermission } from '../platform/notifications';
import { systemUi, type SystemUi } from '../platform/systemUi';
import { runAppRoot } from './AppRoot';
import { afterFrameIdle } from './lazyPages';

export interface StartupSteps {
  /** A browser opened at a document link keeps it as the launching link and shows "/"; before anything is drawn. */
  takeLaunchAddress: () => void;
  systemUi: () => SystemUi;
  requestNotificationPermission: () => Promise<unknown>;
  /** A browser's permission prompt may stay unanswered for ever, so only the app waits for it. */
  awaitNotificationPermission: boolean;
  initApiClient: () => void;
  initNotifications: () => Promise<void>;
  runAppRoot: () => void;
  initDeepLinks: () => Promise<void>;
  /** Deletes the voice and video notes earlier runs recorded; not awaited. */
  removeEarlierRecordings: () => Promise<void>;
}

function defaultSteps(): StartupSteps {
  return {
    takeLaunchAddress: () => links().takeLaunchAddress(),
    systemUi,
    requestNotificationPermission,
    awaitNotificationPermission: isNativePlatform(),
    initApiClient: () => ApiClient.instance.init(),
    // Creating the service and its set-up fail together.
    initNotifications: async () => NotificationService.instance.initialize(),
    runAppRoot: () => void runAppRoot(),
    // The app root has made the service by now (with its navigator).
    initDeepLinks: () => DeepLinkService.instance.init(),
    // the files module comes with the later code, once the first screen is drawn
    removeEarlierRecordings: () =>
      new Promise<void>((resolve) => afterFrameIdle(resolve))
        .then(() => import('../platform/files'))
        .then((m) => m.mediaFiles().removeEarlierRecordings()),
  };
}

/** The program's start-up, step by step. */
export async function main(overrides: Partial<StartupSteps> = {}): Promise<void> {
  const steps = { ...defaultSteps(), ...overrides };
  try {
    steps.takeLaunchAddress();
  } catch {
    // read again as the launching link (step 8), or not at all
  }
  // The orientation lock is awaited; a platform that cannot lock goes on.
  try {
    await steps.systemUi().lockPortrait();
  } catch {
    // no orientation lock here
  }
  void steps
    .systemUi()
    .setSystemBarStyle()
    .catch(() => {});
  const permission = steps.requestNotificationPermission().catch(() => {});
  if (steps.awaitNotificationPermission) await permission;
  steps.initApiClient();
  try {
    await steps.initNotifications();
  } catch {
    // the app runs without notification channels
  }
  // Before this run records anything; this run's own recordings are never among them.
  try {
    void steps.removeEarlierRecordings().catch(() => {});
  } catch {
    // nothing to clean up
  }
  steps.runAppRoot();
  try {
    await steps.initDeepLinks();
  } catch {
    // the app runs without deep links
  }
}
