/*
 * Checks the order and error handling of the start-up sequence. A recorder builds fake steps that
 * each push a label onto a shared list, and the tests compare that list after running main with
 * them. Steps the recorder leaves out, such as the launch address, fall back to the defaults that
 * main merges in.
 */
import { describe, expect, it } from 'vitest';
import { main, type StartupSteps } from './main';
import type { SystemUi } from '../platform/systemUi';

function recorder(overrides: { awaitPermission: boolean; permission?: Promise<unknown>; fail?: Array<keyof StartupSteps | 'lock'> }) {
  const order: string[] = [];
  const fail = new Set(overrides.fail ?? []);
  const ui: SystemUi = {
    async lockPortrait() {
      order.push('lock');
      // The label is pushed before the throw, so a failed step still shows in the order.
      if (fail.has('lock')) throw new Error('no lock');
    },
    async setSystemBarStyle() {
      order.push('bars');
      // Rejects in every run: main does not await the bar style and only attaches a catch to it.
      throw new Error('no bars');
    },
  };
  const steps: Partial<StartupSteps> = {
    systemUi: () => ui,
    requestNotificationPermission: () => {
      order.push('permission');
      return overrides.permission ?? Promise.resolve(true);
    },
    awaitNotificationPermission: overrides.awaitPermission,
    initApiClient: () => void order.push('api'),
    initNotifications: async () => {
      order.push('notifications');
      if (fail.has('initNotifications')) throw new Error('no channels');
    },
    runAppRoot: () => void order.push('root'),
    initDeepLinks: async () => {
      order.push('links');
      if (fail.has('initDeepLinks')) throw new Error('no links');
    },
  };
  return { order, steps };
}

describe('main', () => {
  it('runs the steps in order and swallows the failures of bars, channels and links', async () => {
    const { order, steps } = recorder({ awaitPermission: true, fail: ['lock', 'initNotifications', 'initDeepLinks'] });
    await main(steps);
    expect(order).toEqual(['lock', 'bars', 'permission', 'api', 'notifications', 'root', 'links']);
  });

  it('waits for the permission answer only where asked to', async () => {
    // Never settles, so main could not finish here if it awaited the answer.
    const never = new Promise<unknown>(() => {});
    const web = recorder({ awaitPermission: false, permission: never });
    await main(web.steps);
    expect(web.order).toEqual(['lock', 'bars', 'permission', 'api', 'notifications', 'root', 'links']);

    let answer!: (v: unknown) => void;
    // The executor runs synchronously, so the resolver is stored before it is called below.
    const app = recorder({ awaitPermission: true, permission: new Promise((r) => (answer = r)) });
    const done = main(app.steps);
    // A zero timeout lets the pending promise callbacks run first, so main has gone as far as it
    // can without the answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.order).toEqual(['lock', 'bars', 'permission']);
    answer(true);
    await done;
    expect(app.order.at(-1)).toBe('links');
  });
});

describe('recordings of earlier runs', () => {
  it('are deleted before the app root starts, without waiting, and a failure does no harm', async () => {
    const { order, steps } = recorder({ awaitPermission: false });
    let finish!: () => void;
    await main({
      ...steps,
      removeEarlierRecordings: () => {
        order.push('recordings');
        // Stays pending until finish is called, after main has already resolved, which shows that
        // the clean-up is not awaited.
        return new Promise<void>((r) => (finish = r));
      },
    });
    expect(order).toEqual(['lock', 'bars', 'permission', 'api', 'notifications', 'recordings', 'root', 'links']);
    finish();

    const failing = recorder({ awaitPermission: false });
    await main({ ...failing.steps, removeEarlierRecordings: () => Promise.reject(new Error('no cache')) });
    await main({
      ...failing.steps,
      // A synchronous throw never reaches the catch on the promise, so main's surrounding try has
      // to take it. Both runs share one list, hence two root entries.
      removeEarlierRecordings: () => {
        throw new Error('no files');
      },
    });
    expect(failing.order.filter((s) => s === 'root')).toHaveLength(2);
  });
});
