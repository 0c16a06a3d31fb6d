// State of the territory document page: the certificate and its PDF.
import { AppException } from '../core/AppException';
import { apiErrorMessage } from '../core/apiErrors';
import { isJsonMap, type JsonMap } from '../core/json';
import type { DocumentFiles } from '../platform/files';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { textOrNull } from './decimals';
import type { TradeTexts } from './tradeDeps';

export interface TerritoryDocumentDeps {
  shop: { fetchTerritoryDocument(territoryId: string): Promise<JsonMap> };
  files: DocumentFiles;
  translations: TradeTexts;
  /** Red floating notice, 4 s. */
  snack(message: string): void;
}

/** Ids that would change a request path once resolved ("", "." and "..", also as parts of a path). */
export function isRefusedTerritoryId(id: string): boolean {
  return id === '' || id.split(/[/\\]/).some((part) => part === '.' || part === '..');
}

/** "territory_kadastr_" + the id with every character but ASCII letters, digits, "_" and "-" made "_" + ".pdf". */
export function documentFileName(territoryId: string): string {
  return `territory_kadastr_${territoryId.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The PDF address when it may be fetched: https, or http on the device itself; null otherwise. */
export function allowedDocumentUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  return null;
}

/** A document value's text form; "" when missing or null. */
export function documentField(doc: JsonMap | null, key: string): string {
  return doc ? (textOrNull(doc[key]) ?? '') : '';
}

export class TerritoryDocumentScreenState extends ChangeNotifier {
  document: JsonMap | null = null;
  loading = true;
  error: string | null = null;
  downloading = false;
  /** False once the page is closed; late results are dropped. */
  mounted = true;

  constructor(
    readonly territoryId: string,
    private readonly deps: TerritoryDocumentDeps,
  ) {
    super();
  }

  initState(): void {
    void this.loadDocument();
  }

  dispose(): void {
    this.mounted = false;
  }

  private text(key: string): string {
    return this.deps.translations.translate(key);
  }

  /** Loads the document; a failure shows the error view. Never throws. */
  async loadDocument(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (isRefusedTerritoryId(this.territoryId)) throw new AppException(this.text('documentNotFound'));
      const answer = await this.deps.shop.fetchTerritoryDocument(this.territoryId);
      const doc = answer.document;
      if (!isJsonMap(doc)) throw new AppException(this.text('documentNotFound'));
      if (!this.mounted) return;
      this.document = { ...doc };
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(e, this.deps.translations.languageCode);
      this.loading = false;
      this.notifyListeners();
    }
  }

  showError(message: string): void {
    this.deps.snack(message);
  }

  /** Downloads the PDF into the app's storage and opens it. One at a time; never throws. */
  async downloadPdf(): Promise<void> {
    const address = documentField(this.document, 'downloadUrl');
    if (this.document === null || address === '' || this.downloading) return;
    this.downloading = true;
    this.notifyListeners();
    const files = this.deps.files;
    try {
      await files.requestStoragePermission(); // the answer does not matter: the app's own storage needs none
      const dir = (await files.externalStorageDirectory()) ?? (await files.documentsDirectory());
      const path = `${dir}/${documentFileName(this.territoryId)}`;
      const url = allowedDocumentUrl(address);
      if (url === null) throw new AppException('Invalid address');
      await files.downloadFile(url, path);
      const viewer = await files.openFile(path, 'application/pdf');
      if (!viewer.opened && this.mounted) this.showError(`${this.text('pdfOpenFailed')}: ${viewer.message}`);
    } catch (e) {
      if (this.mounted) this.showError(`${this.text('downloadFailed')}: ${apiErrorMessage(e, this.deps.translations.languageCode)}`);
    }
    if (!this.mounted) return;
    this.downloading = false;
    this.notifyListeners();
  }
}

/** The certificate's rows: label and value. */
export function certificateRows(doc: JsonMap, t: (key: string) => string): Array<{ label: string; value: string }> {
  const f = (key: string) => documentField(doc, key);
  const transfers = f('transferCount');
  const count = /^[+-]?\d+$/.test(transfers.trim()) ? Number(transfers.trim()) : null;
  const protection = f('protectionUntil');
  return [
    { label: t('documentNo'), value: f('documentNo') },
    { label: t('territoryId'), value: f('territoryId') },
    { label: t('owner'), value: f('ownerName') },
    { label: 'Username', value: `@${f('username')}` },
    { label: t('area'), value: `${f('areaM2')} m²` },
    { label: t('coordinate'), value: `${f('lat')}, ${f('lng')}` },
    { label: t('protectionUntil'), value: protection === '' ? t('notPermanent') : protection },
    { label: t('createdAt'), value: f('createdAt') },
    { label: t('updatedAt'), value: f('updatedAt') },
    { label: t('status'), value: count === null || count < 1 ? t('firstRegistration') : `${t('transferCount')}: ${transfers}` },
  ];
}
