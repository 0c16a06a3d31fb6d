/*
 * Checks UpdateDialogState without a screen or a network. The `dialog` helper builds a state on
 * fake dependencies and gives the test the controls to report progress, end a download and count
 * the closings. The cases cover success, failure with a retry, disposal during a download, and a
 * forced update.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import { UpdateInfo } from '../core/UpdateService';
import { UpdateDialogState } from './UpdateDialogState';
import { deferred } from '../core/deferred';

function dialog(info = new UpdateInfo('1.3.0', 16, 'https://h/a.apk')) {
  let run = deferred();
  let progress: (f: number) => void = () => {};
  let closed = 0;
  const urls: string[] = [];
  const state = new UpdateDialogState(info, {
    downloadAndInstall: (url, onProgress) => {
      urls.push(url);
      progress = onProgress;
      // Each download gets a promise of its own, so a retry stays pending instead of meeting the
      // first run's rejection.
      run = deferred();
      return run.promise;
    },
    installedVersion: async () => '1.2.0',
    close: () => (closed += 1),
  });
  // `run` and `progress` are functions because startDownload replaces both variables; plain copies
  // would keep the unused first promise and the empty callback.
  return { state, run: () => run, progress: (f: number) => progress(f), closed: () => closed, urls };
}

describe('UpdateDialogState', () => {
  it('goes from ready through downloading to done, closing itself', async () => {
    const d = dialog();
    d.state.initState();
    // The version comes from a promise that is already resolved, so one microtask turn is enough
    // for the state to store it.
    await Promise.resolve();
    expect(d.state.installedVersion).toBe('1.2.0');
    const done = d.state.startDownload();
    expect([d.state.downloading, d.state.canClose, d.urls]).toEqual([true, false, ['https://h/a.apk']]);
    d.progress(0.999);
    expect(d.state.progress).toBe(0.999);
    d.run().resolve();
    await done;
    expect(d.closed()).toBe(1);
  });

  it('fails with the whole text form and retries from the start', async () => {
    const d = dialog();
    d.state.initState();
    const first = d.state.startDownload();
    d.progress(0.4);
    d.run().reject(new AppException('Ruxsat berilmadi'));
    await first;
    expect([d.state.downloading, d.state.error, d.state.canClose]).toEqual([false, 'Exception: Ruxsat berilmadi', true]);
    // Not awaited, since this second run never ends. The reset happens before startDownload
    // returns: progress falls from 0.4 to 0 at once.
    void d.state.startDownload();
    expect([d.state.error, d.state.progress, d.urls.length]).toEqual([null, 0, 2]);
  });

  it('stores nothing once it is gone', async () => {
    const d = dialog();
    d.state.initState();
    const run = d.state.startDownload();
    // Disposal does not cancel the download; the later 0.5 and the rejection still arrive, and the
    // state has to drop them.
    d.state.dispose();
    d.progress(0.5);
    d.run().reject(new Error('x'));
    await run;
    expect([d.state.progress, d.state.error, d.closed()]).toEqual([0, null, 0]);
  });

  it('a forced update can never be closed', () => {
    expect(dialog(new UpdateInfo('2.0.0', 30, '', '', true)).state.canClose).toBe(false);
  });
});
