import { ApiClient, isAxiosError, toRequestError } from './ApiClient';
import { ApiRequestError, serverText } from './ApiRequestError';

type Texts = { ru: string; en: string; uz: string };

/** The fixed failure texts. */
export const failureTexts = {
  timeout: {
    ru: 'Время соединения истекло. Проверьте интернет.',
    en: 'Connection timed out. Check your internet.',
    uz: 'Ulanish vaqti tugadi. Internet aloqasini tekshiring.',
  },
  noAnswer: {
    ru: 'Сервер не отвечает. Попробуйте снова.',
    en: 'Server not responding. Try again.',
    uz: "Server javob bermayapti. Qayta urinib ko'ring.",
  },
  session: {
    ru: 'Сессия истекла. Войдите снова.',
    en: 'Session expired. Please log in again.',
    uz: 'Tizimga kirish muddati tugagan. Qayta kiring.',
  },
  forbidden: {
    ru: 'Нет прав для этого действия.',
    en: "You don't have permission for this.",
    uz: "Bu amalni bajarishga ruxsatingiz yo'q.",
  },
  notFound: {
    ru: 'Данные не найдены.',
    en: 'Data not found.',
    uz: "Ma'lumot topilmadi.",
  },
  tooMany: {
    ru: 'Слишком много запросов. Подождите.',
    en: 'Too many requests. Please wait.',
    uz: "Juda ko'p so'rov. Biroz kuting.",
  },
  server: {
    ru: 'Ошибка сервера. Попробуйте снова.',
    en: 'Server error. Please try again.',
    uz: "Xato yuz berdi. Qayta urinib ko'ring.",
  },
  offline: {
    ru: 'Нет интернета. Проверьте Wi-Fi или мобильный интернет.',
    en: 'No internet. Check your Wi-Fi or mobile data.',
    uz: "Internet aloqasi yo'q. Wi-Fi yoki mobil internetni tekshiring.",
  },
  unknownRequest: {
    ru: 'Неизвестная ошибка.',
    en: 'Unknown error occurred.',
    uz: "Noma'lum xato yuz berdi.",
  },
  unknown: {
    ru: 'Неизвестная ошибка.',
    en: 'Unknown error.',
    uz: "Noma'lum xato.",
  },
} satisfies Record<string, Texts>;

export type FailureTextLabel = keyof typeof failureTexts;

/** "ru" selects Russian, "en" English, any other code Uzbek. */
export function pickByLanguage(texts: Texts, code: string): string {
  return code === 'ru' ? texts.ru : code === 'en' ? texts.en : texts.uz;
}

function statusLabel(status: number): FailureTextLabel {
  switch (status) {
    case 401:
      return 'session';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 429:
      return 'tooMany';
    default:
      return 'server';
  }
}

function requestLabel(error: ApiRequestError): FailureTextLabel {
  switch (error.kind) {
    case 'connectionTimeout':
      return 'timeout';
    case 'receiveTimeout':
      return 'noAnswer';
    case 'badResponse':
      return statusLabel(error.status ?? 0);
    case 'connectionError':
      return 'offline';
    default:
      return 'unknownRequest';
  }
}

/** The text form of any failure value. */
export function failureTextForm(error: unknown): string {
  if (error === null || error === undefined) return 'null';
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** One short text for a failure, in the given language (default: `ApiClient.languageCode`). */
export function apiErrorMessage(error: unknown, languageCode?: string): string {
  const code = languageCode ?? ApiClient.languageCode;
  // a failure of an HTTP client of its own (uploads) reads like one of ours
  if (isAxiosError(error)) error = toRequestError(error);
  if (error instanceof ApiRequestError) {
    const own = serverText(error.body);
    if (own !== null) return own;
    return pickByLanguage(failureTexts[requestLabel(error)], code);
  }
  const text = failureTextForm(error).replace(/^Exception:\s*/, '').trim();
  if (text !== '' && text !== 'null') return text;
  return pickByLanguage(failureTexts.unknown, code);
}

/** The request failure that a failure is, or carries as its cause; null for any other failure. */
export function requestFailureOf(error: unknown): ApiRequestError | null {
  if (error instanceof ApiRequestError) return error;
  if (typeof error === 'object' && error !== null && 'cause' in error && error.cause instanceof ApiRequestError) return error.cause;
  return null;
}

/** Whether a failure is (or carries) a request failure whose answer had the given HTTP status. */
export function isRequestFailureWithStatus(error: unknown, status: number): boolean {
  return requestFailureOf(error)?.status === status;
}

export interface FailureMarkers {
  /** For a request failure, its HTTP status; for any other failure, these digits in its text form (unless `statusOnly`). */
  status: number;
  /** Searched in the failure's whole text form (the server's words included), case-sensitive. */
  texts: readonly string[];
  /** The status counts only as a request failure's status, never as digits in a text. */
  statusOnly?: boolean;
}

/** Whether a failure holds the status marker or one of the text markers. */
export function failureMatches(error: unknown, markers: FailureMarkers): boolean {
  const text = failureTextForm(error);
  if (markers.texts.some((m) => text.includes(m))) return true;
  if (requestFailureOf(error) !== null) return isRequestFailureWithStatus(error, markers.status);
  return !markers.statusOnly && text.includes(String(markers.status));
}

const SESSION_MARKERS: FailureMarkers = {
  status: 401,
  texts: ['Token revoked', 'Session replaced', 'invalid signature', 'jwt expired'],
};

/** Whether a failure means the stored session is no longer valid. */
export function isSessionInvalidError(error: unknown): boolean {
  return failureMatches(error, SESSION_MARKERS);
}
