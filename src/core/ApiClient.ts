import type { AxiosAdapter, AxiosError, AxiosHeaders, AxiosInstance, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secureStore';
import { ApiRequestError, type RequestFailureKind } from './ApiRequestError';
import { deleteAuthTokenIfStill } from './authToken';
import { checkedApiBase } from './apiBaseCheck';
import { apiBaseAddress, isProductionBuild } from './buildSettings';
import { DeviceIdService } from './DeviceIdService';
import { isJsonMap, type JsonMap } from './json';
import { decodeAnswerText } from './jsonAnswer';
import { ADMIN_TOKEN_KEY, AUTH_TOKEN_KEY, LANGUAGE_PREF_KEY } from './storageKeys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session token the request step put into "Authorization" (null: none). */
    carriedToken?: string | null;
  }
}

export const RECEIVE_TIMEOUT_MS = 15_000;

export interface ApiClientOptions {
  baseAddress?: () => string;
  /** Replaces the HTTP transport (tests). */
  adapter?: AxiosAdapter;
  secureStore?: () => SecureStore;
  preferences?: () => PreferencesStore;
  deviceIds?: DeviceIdService;
}

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EPIPE']);

/** The HTTP library, loaded with the first request (it is not part of the start-up code). */
type AxiosStatic = (typeof import('axios'))['default'];
let axiosLoad: Promise<AxiosStatic> | null = null;

export function loadAxios(): Promise<AxiosStatic> {
  axiosLoad ??= import('axios').then(
    (m) => m.default,
    (error: unknown) => {
      axiosLoad = null;
      throw error;
    },
  );
  return axiosLoad;
}

/** A failure of the HTTP library (its errors carry this mark). */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function failureKind(error: AxiosError): RequestFailureKind {
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (CERT_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** Turns any failure of the transport into a request failure. */
export function toRequestError(error: unknown): ApiRequestError {
  if (error instanceof ApiRequestError) return error;
  if (isAxiosError(error)) {
    const kind = failureKind(error);
    if (error.response) return new ApiRequestError(kind, { status: error.response.status, body: error.response.data, cause: error });
    return new ApiRequestError(kind, { cause: error });
  }
  return new ApiRequestError('unknown', { cause: error });
}

/** JSON when the answer declares JSON, otherwise the text as received. */
function decodeAnswer(data: unknown, headers: AxiosHeaders | undefined): unknown {
  return decodeAnswerText(data, String(headers?.get?.('content-type') ?? ''));
}

function asMap(data: unknown): JsonMap {
  return isJsonMap(data) ? data : { data: data === undefined ? null : data };
}

/** The program's single client of the backend's JSON REST interface. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    return (this._instance ??= new ApiClient());
  }
  /** Replaces the app-wide instance (tests); null makes a fresh one on next use. */
  static setInstance(client: ApiClient | null): void {
    this._instance = client;
  }
  /** The language of the request headers when no language preference is stored. */
  static get languageCode(): string {
    return ApiClient.instance.languageCode;
  }
  static set languageCode(code: string) {
    ApiClient.instance.languageCode = code;
  }

  languageCode = 'uz';

  private settings: CreateAxiosDefaults | null = null;
  private client: Promise<AxiosInstance> | null = null;
  private readonly opts: ApiClientOptions;

  constructor(options: ApiClientOptions = {}) {
    this.opts = options;
  }

  private get store(): SecureStore {
    return (this.opts.secureStore ?? defaultSecureStore)();
  }
  private get prefs(): PreferencesStore {
    return (this.opts.preferences ?? defaultPreferences)();
  }
  private get deviceIds(): DeviceIdService {
    return this.opts.deviceIds ?? DeviceIdService.instance;
  }

  /**
   * Configures a new HTTP client (a second call replaces the first). The client itself is made
   * with the first request, once the HTTP library has loaded.
   */
  init(): void {
    const address = (this.opts.baseAddress ?? apiBaseAddress)();
    let refusal: Error | null = null;
    try {
      checkedApiBase(address, isProductionBuild);
    } catch (e) {
      refusal = e as Error;
    }
    const adapter = refusal ? { adapter: () => Promise.reject(refusal) } : this.opts.adapter ? { adapter: this.opts.adapter } : {};
    this.settings = {
      baseURL: address,
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      validateStatus: (s) => s >= 200 && s <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      // Browsers' XHR drops "Content-Type" for an absent body; an empty body keeps it.
      transformRequest: [(data: unknown) => (data === undefined || data === null ? '' : typeof data === 'string' ? data : JSON.stringify(data))],
      transformResponse: [decodeAnswer],
      // A refused base address sends nothing: every request fails.
      ...adapter,
    };
    this.client = null;
  }

  /** The HTTP client of the last `init` (made by the first request that needs it). */
  http(): Promise<AxiosInstance> {
    if (!this.settings) this.init();
    if (!this.client) {
      const settings = this.settings!;
      const made = loadAxios().then((axios) => {
        const client = axios.create(settings);
        client.interceptors.request.use(this.onRequest);
        client.interceptors.response.use(undefined, this.onError);
        return client;
      });
      this.client = made;
      made.catch(() => {
        // the library failed to load: the next request tries again
        if (this.client === made) this.client = null;
      });
    }
    return this.client;
  }

  /** The HTTP client, or the request failure that loading it ended in. */
  private async ready(): Promise<AxiosInstance> {
    try {
      return await this.http();
    } catch (error) {
      throw new ApiRequestError('connectionError', { cause: error });
    }
  }

  async get(path: string, query?: Record<string, unknown>): Promise<JsonMap> {
    return asMap((await (await this.ready()).get(path, query ? { params: query } : undefined)).data);
  }

  async post(path: string, body?: unknown): Promise<JsonMap> {
    return asMap((await (await this.ready()).post(path, body)).data);
  }

  async patch(path: string, body: unknown): Promise<JsonMap> {
    return asMap((await (await this.ready()).patch(path, body)).data);
  }

  async delete(path: string): Promise<JsonMap> {
    return asMap((await (await this.ready()).delete(path)).data);
  }

  /** Request step: session, device and language headers. */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const path = config.url ?? '';
    const isAdmin = path.includes('/admin/');
    let token: string | null = null;
    try {
      token = await this.store.get(isAdmin ? ADMIN_TOKEN_KEY : AUTH_TOKEN_KEY);
    } catch {
      token = null;
    }
    if (token !== null && token !== '') config.headers.set('Authorization', `Bearer ${token}`);
    else token = null;
    config.carriedToken = isAdmin ? null : token;

    try {
      config.headers.set('X-Device-Id', await this.deviceIds.getDeviceId());
    } catch {
      // the request goes on without a device id
    }

    let language: string | null = null;
    try {
      language = await this.prefs.get(LANGUAGE_PREF_KEY);
    } catch {
      language = null;
    }
    const code = language !== null && language !== '' ? language : this.languageCode;
    config.headers.set('X-App-Language', code);
    config.headers.set('Accept-Language', code);
    return config;
  };

  /** Error step: a 401 outside "/admin/" paths forgets the token the request carried. */
  readonly onError = async (error: unknown): Promise<never> => {
    const failure = toRequestError(error);
    if (failure.status === 401 && isAxiosError(error)) {
      const path = error.config?.url ?? '';
      const carried = error.config?.carriedToken ?? null;
      if (!path.includes('/admin/') && carried !== null) {
        try {
          await deleteAuthTokenIfStill(carried, this.store);
        } catch {
          // the failure below is what the caller needs
        }
      }
    }
    throw failure;
  };
}
