// The territory document page: the in-game certificate of one territory and its PDF.
import { useAppStates } from '../state/AppStates';
import type { JsonMap } from '../core/json';
import { useNotifier } from '../state/ChangeNotifier';
import type { Translations } from '../state/Translations';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { primaryTextColor, type ThemeLike } from '../ui/theme';
import { classNames } from '../ui/layout';
import { showTerritorySnack } from './territorySnack';
import { useTerritoryServices } from './territoryServices';
import { certificateRows, documentField, TerritoryDocumentScreenState } from './TerritoryDocumentScreenState';
import { useController } from '../ui/useController';
import './territory.css';

const GREEN = '#00e676';
const AMBER = '#ffb300';

export interface TerritoryDocumentScreenProps {
  territoryId: string;
}

/**
 * Picks one of three bodies under a fixed top bar: spinner, error view or certificate. Loading,
 * error and download state live in TerritoryDocumentScreenState; this component only reads them
 * and passes presses back as calls.
 */
export function TerritoryDocumentScreen({ territoryId }: TerritoryDocumentScreenProps) {
  const states = useAppStates();
  const services = useTerritoryServices();
  const navigator = useNavigator();
  // The same translations object is handed to the error view and the certificate, so the whole
  // page speaks one language.
  const t = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  // The page state receives its services as plain dependencies and knows nothing of React or the
  // navigator, which is what lets it run in tests with fakes.
  const state = useController(
    () =>
      new TerritoryDocumentScreenState(territoryId, {
        shop: services.shop,
        files: services.platform.documentFiles,
        translations: states.translations,
        // The state reports failures only, so its one-argument snack is bound to the error style
        // here.
        snack: (message) => showTerritorySnack(navigator, message, { isError: true }),
      }),
  );
  let content;
  // Loading is tested first. The state starts with loading true, so the first render shows the
  // spinner and not an empty certificate, and a retry shows it again because loadDocument sets
  // loading before it asks.
  if (state.loading) {
    content = (
      <div data-testid="document-loading" className="territory-center territory-document-fill">
        <Spinner size={32} stroke={3} color={GREEN} />
      </div>
    );
  } else if (state.error !== null) {
    // The promise can be dropped with void because loadDocument turns its own failures into the
    // error text shown here.
    content = <DocumentErrorView error={state.error} onRetry={() => void state.loadDocument()} translations={t} theme={theme} />;
  } else {
    // With loading false and no error, loadDocument has stored a document. The empty map satisfies
    // the nullable type and would render rows with blank values instead of throwing.
    content = <TerritoryCertificateView document={state.document ?? {}} downloading={state.downloading} onDownload={() => void state.downloadPdf()} translations={t} theme={theme} />;
  }
  return (
    <div data-testid="territory-document-screen" className="territory-document vk-screen">
      <div className="territory-document-bar">
        <button type="button" aria-label="back" data-testid="document-back" onClick={() => navigator.pop()} className="territory-document-back">
          <NamedIcon name="arrowLeft" size={22} color={primaryTextColor(theme)} />
        </button>
        <div className="territory-document-title">{t.translate('cadastralDocument')}</div>
      </div>
      {content}
    </div>
  );
}

export interface DocumentErrorViewProps {
  /**
   * Text ready to show; it comes from apiErrorMessage and is not translated again here.
   */
  error: string;
  onRetry: () => void;
  translations: Translations;
  theme: ThemeLike;
}

/**
 * Shows the message with a retry button. It keeps no state: pressing retry makes the page state
 * clear the error, and the page then replaces this view with the spinner.
 */
export function DocumentErrorView({ error, onRetry, translations: t }: DocumentErrorViewProps) {
  return (
    <div data-testid="document-error" className="territory-document-error">
      <NamedIcon name="warning" size={52} color={AMBER} />
      <div data-testid="document-error-text" className="territory-document-error-text">
        {error}
      </div>
      <button type="button" data-testid="document-retry" onClick={onRetry} className="territory-document-retry">
        {t.translate('retry')}
      </button>
    </div>
  );
}

export interface CertificateFieldRowProps {
  label: string;
  value: string;
  /**
   * Adds the 'is-last' class; the certificate sets it where the index equals rows.length − 1,
   * which is index 9 of the ten rows.
   */
  isLast: boolean;
  theme: ThemeLike;
}

/**
 * Prints label and value as given. Fallback texts, units and the "@" before the username were
 * already put in by certificateRows.
 */
export function CertificateFieldRow({ label, value, isLast }: CertificateFieldRowProps) {
  return (
    <div data-testid="certificate-row" className={classNames('territory-certificate-row', isLast && 'is-last')}>
      <span className="territory-certificate-label">{label}</span>
      <span data-testid="certificate-value" className="territory-certificate-value">
        {value}
      </span>
    </div>
  );
}

export interface TerritoryCertificateViewProps {
  /**
   * The raw answer map. Values are read through documentField or certificateRows, so a missing or
   * null entry becomes an empty text and not "undefined".
   */
  document: JsonMap;
  /**
   * While true the download button shows a spinner in place of its label and reports aria-busy;
   * when false the attribute is left out altogether.
   */
  downloading: boolean;
  onDownload: () => void;
  translations: Translations;
  theme: ThemeLike;
}

export function TerritoryCertificateView({ document, downloading, onDownload, translations: t, theme }: TerritoryCertificateViewProps) {
  // Built on each render, so the labels follow the current language. The rows have a fixed number
  // and order, which is why the index is good enough as their key.
  const rows = certificateRows(document, (k) => t.translate(k));
  return (
    <div data-testid="territory-certificate" className="territory-certificate">
      <div className="territory-certificate-head">
        <div className="territory-certificate-brand">
          <span className="territory-certificate-wordmark">VESKA</span>
          <span className="territory-certificate-badge">{t.translate('unofficial').toUpperCase()}</span>
        </div>
        <div className="territory-certificate-kind">{t.translate('internalCadastralCertificate').toUpperCase()}</div>
      </div>
      <div className="territory-warning">{t.translate('cadastralDisclaimer')}</div>
      <div className="territory-certificate-fields vk-card">
        {rows.map((r, i) => (
          <CertificateFieldRow key={i} label={r.label} value={r.value} isLast={i === rows.length - 1} theme={theme} />
        ))}
      </div>
      <div className="territory-certificate-code">
        <div className="territory-certificate-code-label">{t.translate('internalVerifyCode')}</div>
        <div data-testid="certificate-verify-hash" className="territory-certificate-hash">
          {documentField(document, 'verifyHash')}
        </div>
      </div>
      <div className="territory-seal">
        <div className="territory-seal-outer">
          <div className="territory-seal-inner">
            <NamedIcon name="hexagon" size={30} color={GREEN} />
          </div>
        </div>
        <div className="territory-seal-caption">{t.translate('internalVerificationSeal')}</div>
      </div>
      <button
        type="button"
        data-testid="document-download"
        aria-busy={downloading || undefined}
        onClick={() => {
          // The button is not disabled during a download, so it keeps its focus and the press is
          // dropped here. downloadPdf has the same guard, which also covers presses that arrive
          // before the next render.
          if (!downloading) onDownload();
        }}
        className="territory-document-download"
      >
        {downloading ? (
          <Spinner size={22} stroke={2.5} color="#000000" />
        ) : (
          <>
            <NamedIcon name="download" size={20} color="#000000" />
            {t.translate('downloadPdf')}
          </>
        )}
      </button>
    </div>
  );
}
