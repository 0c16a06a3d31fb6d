import { useEffect } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useNotifier } from '../state/ChangeNotifier';
import type { Translations } from '../state/Translations';
import { downloadProgressText, packageVersion, releaseNoteLines, type UpdateInfo } from '../core/UpdateService';
import type { NavigatorApi } from '../ui/navigation/types';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import { useAppServices } from './services';
import { UpdateDialogState } from './UpdateDialogState';
import './update.css';

const BLUE = '#2196f3';
/** The card's distance from the screen's edges. */
export const UPDATE_DIALOG_INSET = { horizontal: 20, vertical: 60 };

/** Opens the update dialog; a tap outside closes it only when the update is not forced. Resolves when closed. */
export function showUpdateDialog(navigator: NavigatorApi, translations: Translations, info: UpdateInfo): Promise<void> {
  let dialogState: UpdateDialogState | null = null;
  return navigator
    .showDialog<void>(
      (close) => <UpdateDialog info={info} translations={translations} close={() => close()} onState={(s) => (dialogState = s)} />,
      // back closes it only when not forced and nothing downloads
      {
        dismissible: !info.forceUpdate,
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
        downloadAndInstall: (url, onProgress) => updates.downloadAndInstall(url, onProgress),
        installedVersion: async () => (await packageVersion(platform.device)).version,
        close,
      }),
  );
  useNotifier(translations);
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);
  const t = (k: string) => translations.translate(k);
  const notes = releaseNoteLines(info.releaseNotes);
  const versionLine = `${t('version')} ${info.version}${state.installedVersion !== '' ? `  •  ${t('currentVersion')}: ${state.installedVersion}` : ''}`;
  return (
    <div
      data-testid="update-dialog"
      data-forced={info.forceUpdate ? 'true' : undefined}
      className="veska-update-card"
      style={{ background: '#f8f9fa', borderRadius: 20, boxShadow: '0 8px 32px rgba(0,0,0,0.18)', overflow: 'hidden', display: 'flex', flexDirection: 'column', fontFamily: 'Inter, system-ui, sans-serif' }}
    >
      <div style={{ background: BLUE, padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', flex: 'none' }}>
        <div style={{ width: 72, height: 72, borderRadius: '50%', background: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NamedIcon name="download" size={38} color="#fff" />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ color: '#fff', fontSize: 18, fontWeight: 800 }}>{t('updateTitle')}</div>
        <div style={{ height: 6 }} />
        <div data-testid="update-version-line" style={{ color: 'rgba(255,255,255,0.85)', fontSize: 13, whiteSpace: 'pre' }}>
          {versionLine}
        </div>
      </div>
      {notes.length > 0 && (
        <div data-testid="update-notes" style={{ padding: '16px 20px 4px', overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
          {notes.map((line, i) => (
            <div key={i} data-testid="update-note" style={{ display: 'flex', padding: '3px 0' }}>
              <div style={{ width: 5, height: 5, borderRadius: '50%', background: BLUE, marginTop: 6, flex: 'none' }} />
              <div style={{ width: 10, flex: 'none' }} />
              <div style={{ color: '#333', fontSize: 13, lineHeight: 1.5 }}>{line}</div>
            </div>
          ))}
        </div>
      )}
      {state.downloading && (
        <div style={{ padding: '8px 20px 0', flex: 'none' }}>
          <div style={{ height: 8, borderRadius: 8, background: '#ddd', overflow: 'hidden', position: 'relative' }}>
            {state.progress > 0 ? (
              <div data-testid="update-progress-bar" style={{ height: '100%', width: `${Math.min(1, state.progress) * 100}%`, background: BLUE, borderRadius: 8 }} />
            ) : (
              <div className="veska-update-indeterminate" style={{ height: '100%', width: '40%', background: BLUE, borderRadius: 8, position: 'absolute' }} />
            )}
          </div>
          <div style={{ height: 6 }} />
          <div data-testid="update-progress-text" style={{ color: '#666', fontSize: 12 }}>
            {downloadProgressText(t('downloading'), state.progress)}
          </div>
        </div>
      )}
      {state.error !== null && (
        <div style={{ padding: '8px 20px 0', flex: 'none' }}>
          <div data-testid="update-error" style={{ padding: 10, background: 'rgba(255,68,68,0.08)', borderRadius: 10, color: '#ff4444', fontSize: 12, wordBreak: 'break-word' }}>
            {state.error}
          </div>
        </div>
      )}
      <div style={{ padding: '16px 20px 20px', display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <button
          type="button"
          data-testid="update-download"
          disabled={state.downloading}
          onClick={() => void state.startDownload()}
          style={{
            width: '100%',
            height: 50,
            border: 'none',
            borderRadius: 12,
            background: state.downloading ? 'rgba(33,150,243,0.4)' : BLUE,
            color: '#fff',
            fontSize: 15,
            fontWeight: 700,
            cursor: state.downloading ? 'default' : 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.downloading ? <Spinner size={20} stroke={2.5} color="#ffffff" /> : t(state.error !== null ? 'retry' : 'downloadNow')}
        </button>
        {!info.forceUpdate && !state.downloading && (
          <>
            <div style={{ height: 10 }} />
            <button
              type="button"
              data-testid="update-remind-later"
              onClick={close}
              style={{ background: 'none', border: 'none', color: BLUE, fontSize: 14, fontWeight: 500, cursor: 'pointer', padding: 8 }}
            >
              {t('remindLater')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
