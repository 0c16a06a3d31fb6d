// The territory document page: the in-game certificate of one territory and its PDF.
import { useAppStates } from '../state/AppStates';
import type { JsonMap } from '../core/json';
import { useNotifier } from '../state/ChangeNotifier';
import type { Translations } from '../state/Translations';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { accentColor, backgroundColor, borderColor, cardColor, mutedTextColor, primaryTextColor, readableAccentColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
import { showTerritorySnack } from './territorySnack';
import { useTerritoryServices } from './territoryServices';
import { certificateRows, documentField, TerritoryDocumentScreenState } from './TerritoryDocumentScreenState';
import { useController } from '../ui/useController';

const GREEN = '#00e676';
const AMBER = '#ffb300';
const GOLD = '#ffd700';

export interface TerritoryDocumentScreenProps {
  territoryId: string;
}

export function TerritoryDocumentScreen({ territoryId }: TerritoryDocumentScreenProps) {
  const states = useAppStates();
  const services = useTerritoryServices();
  const navigator = useNavigator();
  const t = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  const state = useController(
    () =>
      new TerritoryDocumentScreenState(territoryId, {
        shop: services.shop,
        files: services.platform.documentFiles,
        translations: states.translations,
        snack: (message) => showTerritorySnack(navigator, message, { isError: true }),
      }),
  );
  let content;
  if (state.loading) {
    content = (
      <div data-testid="document-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={32} stroke={3} color={GREEN} />
      </div>
    );
  } else if (state.error !== null) {
    content = <DocumentErrorView error={state.error} onRetry={() => void state.loadDocument()} translations={t} theme={theme} />;
  } else {
    content = <TerritoryCertificateView document={state.document ?? {}} downloading={state.downloading} onDownload={() => void state.downloadPdf()} translations={t} theme={theme} />;
  }
  return (
    <div data-testid="territory-document-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: backgroundColor(theme), color: primaryTextColor(theme), fontFamily: 'Inter, system-ui, sans-serif' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', background: backgroundColor(theme), flex: 'none' }}>
        <button type="button" aria-label="back" data-testid="document-back" onClick={() => navigator.pop()} style={{ width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <NamedIcon name="arrowLeft" size={22} color={primaryTextColor(theme)} />
        </button>
        <div style={{ fontSize: 18, fontWeight: 700 }}>{t.translate('cadastralDocument')}</div>
      </div>
      {content}
    </div>
  );
}

export interface DocumentErrorViewProps {
  error: string;
  onRetry: () => void;
  translations: Translations;
  theme: ThemeLike;
}

export function DocumentErrorView({ error, onRetry, translations: t, theme }: DocumentErrorViewProps) {
  return (
    <div data-testid="document-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, textAlign: 'center' }}>
      <NamedIcon name="warning" size={52} color={AMBER} />
      <div data-testid="document-error-text" style={{ color: secondaryTextColor(theme), fontSize: 14 }}>
        {error}
      </div>
      <button type="button" data-testid="document-retry" onClick={onRetry} style={{ padding: '10px 22px', borderRadius: 12, border: `1px solid ${withOpacity(GREEN, 0.5)}`, background: withOpacity(GREEN, 0.15), color: GREEN, fontFamily: 'inherit', fontSize: 14, fontWeight: 700, cursor: 'pointer' }}>
        {t.translate('retry')}
      </button>
    </div>
  );
}

export interface CertificateFieldRowProps {
  label: string;
  value: string;
  isLast: boolean;
  theme: ThemeLike;
}

export function CertificateFieldRow({ label, value, isLast, theme }: CertificateFieldRowProps) {
  return (
    <div data-testid="certificate-row" style={{ display: 'flex', gap: 12, padding: '10px 0', borderBottom: isLast ? 'none' : `1px solid ${borderColor(theme)}`, fontSize: 13 }}>
      <span style={{ flex: 2, minWidth: 0, color: secondaryTextColor(theme) }}>{label}</span>
      <span data-testid="certificate-value" style={{ flex: 3, minWidth: 0, color: primaryTextColor(theme), fontWeight: 600, overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

export interface TerritoryCertificateViewProps {
  document: JsonMap;
  downloading: boolean;
  onDownload: () => void;
  translations: Translations;
  theme: ThemeLike;
}

export function TerritoryCertificateView({ document, downloading, onDownload, translations: t, theme }: TerritoryCertificateViewProps) {
  const rows = certificateRows(document, (k) => t.translate(k));
  return (
    <div data-testid="territory-certificate" style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ padding: 18, borderRadius: 18, background: 'linear-gradient(to bottom right, #00c853, #00796b)', color: '#ffffff' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ fontSize: 24, fontWeight: 800, letterSpacing: 1 }}>VESKA</span>
          <span style={{ padding: '2px 8px', borderRadius: 6, background: 'rgba(0,0,0,0.35)', fontSize: 10, fontWeight: 700 }}>{t.translate('unofficial').toUpperCase()}</span>
        </div>
        <div style={{ marginTop: 8, fontSize: 12, fontWeight: 600, opacity: 0.9 }}>{t.translate('internalCadastralCertificate').toUpperCase()}</div>
      </div>
      <div style={{ padding: 12, borderRadius: 12, background: withOpacity(AMBER, 0.1), border: `1px solid ${withOpacity(AMBER, 0.3)}`, color: readableAccentColor(theme, AMBER), fontSize: 12, lineHeight: 1.5 }}>{t.translate('cadastralDisclaimer')}</div>
      <div style={{ padding: '4px 16px', borderRadius: 16, background: cardColor(theme), border: `1px solid ${borderColor(theme)}` }}>
        {rows.map((r, i) => (
          <CertificateFieldRow key={i} label={r.label} value={r.value} isLast={i === rows.length - 1} theme={theme} />
        ))}
      </div>
      <div style={{ padding: 14, borderRadius: 14, background: withOpacity(GOLD, 0.08), border: `1px solid ${withOpacity(GOLD, 0.3)}` }}>
        <div style={{ color: accentColor(theme), fontSize: 12, fontWeight: 700 }}>{t.translate('internalVerifyCode')}</div>
        <div data-testid="certificate-verify-hash" style={{ marginTop: 6, fontFamily: 'ui-monospace, Menlo, monospace', fontSize: 13, color: primaryTextColor(theme), overflowWrap: 'anywhere' }}>
          {documentField(document, 'verifyHash')}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '6px 0' }}>
        <div style={{ width: 84, height: 84, borderRadius: '50%', border: `2px solid ${withOpacity(GREEN, 0.6)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: 64, height: 64, borderRadius: '50%', border: `2px solid ${GREEN}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <NamedIcon name="hexagon" size={30} color={GREEN} />
          </div>
        </div>
        <div style={{ color: mutedTextColor(theme), fontSize: 11 }}>{t.translate('internalVerificationSeal')}</div>
      </div>
      <button
        type="button"
        data-testid="document-download"
        aria-busy={downloading || undefined}
        onClick={() => {
          if (!downloading) onDownload();
        }}
        style={{ width: '100%', height: 52, flex: 'none', borderRadius: 14, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, background: 'linear-gradient(to bottom right, #00e676, #00b248)', color: '#000000', fontFamily: 'inherit', fontSize: 15, fontWeight: 700, cursor: downloading ? 'default' : 'pointer' }}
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
