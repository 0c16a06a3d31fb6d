/*
 * Opens the update dialog on the navigator and draws it from an UpdateDialogState. The download
 * button starts the state's download, whose fractions come back through the state and move the bar
 * and its text. Success closes the dialog through `close`; a failure shows the error and turns the
 * button into a retry. A forced update has no button for later, and the same flag shuts off the
 * tap outside and the back action.
 */
import { useEffect } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useNotifier } from '../state/ChangeNotifier';
import type { Translations } from '../state/Translations';
import { downloadProgressText, packageVersion, releaseNoteLines, type UpdateInfo } from '../core/UpdateService';
import type { NavigatorApi } from '../ui/navigation/types';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import { Spacer } from '../ui/layout';
import { useAppServices } from './services';
import { UpdateDialogState } from './UpdateDialogState';
import './app.css';

/** The card's distance from the screen's edges. */
export const UPDATE_DIALOG_INSET = { horizontal: 20, vertical: 60 };

/** Opens the update dialog; a tap outside closes it only when the update is not forced. Resolves when closed. */
export function showUpdateDialog(navigator: NavigatorApi, translations: Translations, info: UpdateInfo): Promise<void> {
  // Null until the dialog's effect hands its state over through onState; the navigator's options
  // below are made before that state exists.
  let dialogState: UpdateDialogState | null = null;
  return navigator
    .showDialog<void>(
      (close) => <UpdateDialog info={info} translations={translations} close={() => close()} onState={(s) => (dialogState = s)} />,
      // back closes it only when not forced and nothing downloads
      {
        dismissible: !info.forceUpdate,
        // A function, so that the answer follows the download: for an update that is not forced it
        // gives true when ready, false while downloading and true again after a failure. The
        // fallback on the forced flag serves only until the state is there, since `??` keeps a
        // canClose of false.
        backAllowed: () => dialogState?.canClose ?? !info.forceUpdate,
        insetPadding: UPDATE_DIALOG_INSET,
      },
    )
    .then(() => undefined);
}

export function UpdateDialog({
  info,
  translations,
  close,
  onState,
}: {
  info: UpdateInfo;
  translations: Translations;
  close: () => void;
  /** Receives the dialog's state once it is made. */
  onState?: (state: UpdateDialogState) => void;
}) {
  const { updates, platform } = useAppServices();
  const state = useController(
    () =>
      new UpdateDialogState(info, {
        // The state knows only this function and not the service, which is why its tests can run
        // without a platform.
        downloadAndInstall: (url, onProgress) => updates.downloadAndInstall(url, onProgress),
        // Only the version text is passed on. If reading it fails, the state swallows the error
        // and the dialog merely goes without the installed version.
        installedVersion: async () => (await packageVersion(platform.device)).version,
        close,
      }),
  );
  // The texts are looked up during rendering, so the dialog also has to follow the translations'
  // own changes, apart from those of its state.
  useNotifier(translations);
  // The handover writes to a variable outside the component, so it waits for an effect instead of
  // happening during rendering. Getting the same state twice does no harm, as the receiver just
  // assigns it.
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);
  const t = (k: string) => translations.translate(k);
  const notes = releaseNoteLines(info.releaseNotes);
  // With 1.3.0 offered and 1.2.0 installed, the line shows both, parted by a dot. The installed
  // version arrives asynchronously, so the first drawing has only the offered one and the second
  // half joins after the state notifies.
  const versionLine = `${t('version')} ${info.version}${state.installedVersion !== '' ? `  •  ${t('currentVersion')}: ${state.installedVersion}` : ''}`;
  return (
    <div
      data-testid="update-dialog"
      data-forced={info.forceUpdate ? 'true' : undefined}
      className="veska-update-card app-update"
    >
      <div className="app-update-head">
        <div className="app-update-mark">
          <NamedIcon name="download" size={38} color="#fff" />
        </div>
        <Spacer h={12} />
        <div className="app-update-title">{t('updateTitle')}</div>
        <Spacer h={6} />
        <div data-testid="update-version-line" className="app-update-version">
          {versionLine}
        </div>
      </div>
      {notes.length > 0 && (
        <div data-testid="update-notes" className="app-update-notes">
          {notes.map((line, i) => (
            <div key={i} data-testid="update-note" className="app-update-note">
              <div className="app-update-note-dot" />
              <Spacer w={10} rigid />
              <div className="app-update-note-text">{line}</div>
            </div>
          ))}
        </div>
      )}
      {state.downloading && (
        <div className="app-update-section">
          <div className="app-update-track">
            {state.progress > 0 ? (
              <div data-testid="update-progress-bar" className="app-update-bar" style={{ width: `${Math.min(1, state.progress) * 100}%` }} />
            ) : (
              <div className="veska-update-indeterminate app-update-bar app-update-bar-running" />
            )}
          </div>
          <Spacer h={6} />
          <div data-testid="update-progress-text" className="app-update-progress-text">
            {downloadProgressText(t('downloading'), state.progress)}
          </div>
        </div>
      )}
      {state.error !== null && (
        <div className="app-update-section">
          <div data-testid="update-error" className="app-update-error">
            {state.error}
          </div>
        </div>
      )}
      <div className="app-update-actions">
        <button type="button" data-testid="update-download" disabled={state.downloading} onClick={() => void state.startDownload()} className="app-update-download">
          {state.downloading ? <Spinner size={20} stroke={2.5} color="#ffffff" /> : t(state.error !== null ? 'retry' : 'downloadNow')}
        </button>
        {!info.forceUpdate && !state.downloading && (
          <>
            <Spacer h={10} />
            <button type="button" data-testid="update-remind-later" onClick={close} className="app-update-later">
              {t('remindLater')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
