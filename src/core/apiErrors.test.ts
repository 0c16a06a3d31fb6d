/*
 * Checks how a failure value becomes one short text for the user, and how failures are recognised
 * by status and by words. Tables of cases run through the functions of apiErrors, from request
 * failures and program exceptions to null and plain texts. The fixed texts are joined to the cases
 * by label: a case names the label, and the expected wording is looked up under it. The language
 * code on ApiClient is shared state, so the tests that change it need it put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient';
import { ApiRequestError, type RequestFailureKind } from './ApiRequestError';
import { AppException } from './AppException';
import { apiErrorMessage, failureMatches, failureTexts, isRequestFailureWithStatus, isSessionInvalidError, requestFailureOf, type FailureTextLabel } from './apiErrors';

/**
 * Builds a failure that had an HTTP answer. Without a body, or with one that holds no usable text,
 * the status alone decides the message.
 */
const bad = (status: number, body?: unknown) => new ApiRequestError('badResponse', { status, body });
/**
 * Builds a failure with no status and no body, so only its kind can pick the text.
 */
const kind = (k: RequestFailureKind) => new ApiRequestError(k);

// [failure, label of the fixed text]
const fixedCases: Array<[string, unknown, FailureTextLabel]> = [
  ['connection time-out', kind('connectionTimeout'), 'timeout'],
  ['receive time-out', kind('receiveTimeout'), 'noAnswer'],
  ['401 with an empty map', bad(401, {}), 'session'],
  ['403', bad(403), 'forbidden'],
  ['404 with a map of non-texts', bad(404, { error: 5, message: null, detail: ['x'] }), 'notFound'],
  ['429', bad(429, '   '), 'tooMany'],
  ['500 with a blank text', bad(500, '  \n '), 'server'],
  ['bad answer without status', new ApiRequestError('badResponse'), 'server'],
  ['connection error', kind('connectionError'), 'offline'],
  ['send time-out', kind('sendTimeout'), 'unknownRequest'],
  ['bad certificate', kind('badCertificate'), 'unknownRequest'],
  ['cancelled', kind('cancel'), 'unknownRequest'],
  ['unknown', kind('unknown'), 'unknownRequest'],
  ['"Exception:" alone', { toString: () => 'Exception:' }, 'unknown'],
  ['null', null, 'unknown'],
  ['an exception without a message', new AppException(''), 'unknown'],
];

/**
 * The wording is written out again, in the order ru, en, uz, instead of being read from
 * failureTexts, so a changed text there fails a test. The Record type makes a new label without a
 * row here a compile error. 'unknownRequest' and 'unknown' share their Russian text, so only the
 * English and Uzbek checks tell those two apart.
 */
const expected: Record<FailureTextLabel, [string, string, string]> = {
  timeout: ['Время соединения истекло. Проверьте интернет.', 'Connection timed out. Check your internet.', 'Ulanish vaqti tugadi. Internet aloqasini tekshiring.'],
  noAnswer: ['Сервер не отвечает. Попробуйте снова.', 'Server not responding. Try again.', "Server javob bermayapti. Qayta urinib ko'ring."],
  session: ['Сессия истекла. Войдите снова.', 'Session expired. Please log in again.', 'Tizimga kirish muddati tugagan. Qayta kiring.'],
  forbidden: ['Нет прав для этого действия.', "You don't have permission for this.", "Bu amalni bajarishga ruxsatingiz yo'q."],
  notFound: ['Данные не найдены.', 'Data not found.', "Ma'lumot topilmadi."],
  tooMany: ['Слишком много запросов. Подождите.', 'Too many requests. Please wait.', "Juda ko'p so'rov. Biroz kuting."],
  server: ['Ошибка сервера. Попробуйте снова.', 'Server error. Please try again.', "Xato yuz berdi. Qayta urinib ko'ring."],
  offline: ['Нет интернета. Проверьте Wi-Fi или мобильный интернет.', 'No internet. Check your Wi-Fi or mobile data.', "Internet aloqasi yo'q. Wi-Fi yoki mobil internetni tekshiring."],
  unknownRequest: ['Неизвестная ошибка.', 'Unknown error occurred.', "Noma'lum xato yuz berdi."],
  unknown: ['Неизвестная ошибка.', 'Unknown error.', "Noma'lum xato."],
};

describe('apiErrorMessage fixed texts', () => {
  afterEach(() => {
    // Without this, the 'ru' set by the last test of this group would stay on the shared client
    // for the tests after it.
    ApiClient.instance.languageCode = 'uz';
  });

  it('the table holds the thirty texts', () => {
    for (const [label, [ru, en, uz]] of Object.entries(expected)) expect(failureTexts[label as FailureTextLabel]).toEqual({ ru, en, uz });
    // The loop above visits just the labels listed in `expected`; the count catches a label that
    // was added to failureTexts alone. Ten labels in three languages make the thirty texts.
    expect(Object.keys(failureTexts)).toHaveLength(10);
  });

  // One test per row, so a broken row shows under its own name. For example, a bad answer without
  // a status is looked up as status 0, which falls to the default label 'server', and null takes
  // the text form 'null', which counts as no text.
  for (const [name, failure, label] of fixedCases) {
    it(`${name} → ${label} in ru, en, uz and any other code`, () => {
      const [ru, en, uz] = expected[label];
      expect(apiErrorMessage(failure, 'ru')).toBe(ru);
      expect(apiErrorMessage(failure, 'en')).toBe(en);
      expect(apiErrorMessage(failure, 'uz')).toBe(uz);
      // 'de' matches neither 'ru' nor 'en' and so falls through to Uzbek.
      expect(apiErrorMessage(failure, 'de')).toBe(uz);
    });
  }

  // The code is set once through the instance and once through the class, and both writes must
  // reach the value apiErrorMessage reads when its second argument is left out.
  it('without a language code uses ApiClient.languageCode', () => {
    ApiClient.instance.languageCode = 'en';
    expect(apiErrorMessage(kind('connectionError'))).toBe('No internet. Check your Wi-Fi or mobile data.');
    ApiClient.languageCode = 'ru';
    expect(apiErrorMessage(kind('connectionError'))).toBe('Нет интернета. Проверьте Wi-Fi или мобильный интернет.');
  });
});

describe("apiErrorMessage with the server's words", () => {
  // A text found in the failure wins over the fixed texts and is not translated, whatever language
  // is asked for. Only a leading "Exception:" is cut: 'Exception:   spaced' becomes 'spaced',
  // while the "Error: " of a plain error stays.
  it.each([
    ['"error" trimmed, whatever "message" holds', bad(400, { error: '  Name taken  ', message: 'other' }), 'Name taken'],
    ['"error" not a text → "message"', bad(400, { error: 42, message: 'Use letters' }), 'Use letters'],
    ['blank "error" and "message" → "detail"', bad(422, { error: ' ', message: '', detail: 'Too short' }), 'Too short'],
    ['a plain-text body, trimmed', bad(502, '  Bad gateway \n'), 'Bad gateway'],
    ['a 401 with its own text', bad(401, { error: 'Token revoked' }), 'Token revoked'],
    ['an exception the program raised', new AppException('Hamyonni ulang'), 'Hamyonni ulang'],
    ['a plain error', new Error('boom'), 'Error: boom'],
    ['a thrown text with the prefix', 'Exception:   spaced', 'spaced'],
    ['"Exception:" only at the start', 'Oops Exception: x', 'Oops Exception: x'],
  ])('%s', (_name, failure, text) => {
    expect(apiErrorMessage(failure, 'en')).toBe(text);
  });
});

describe('isSessionInvalidError', () => {
  // The four session phrases are searched first, case-sensitive, which is why 'JWT EXPIRED' gives
  // false. Only then does the status count: a request failure, or one carried as the cause, is
  // compared by its status, so 'status 401' with a cause of status 500 gives false. With no
  // request failure the digits in the text are enough, so 'ref 40177' gives true.
  it.each([
    [bad(401, {}), true],
    [bad(403, { error: 'Session replaced by another device' }), true],
    [new Error('token: jwt expired'), true],
    [new Error('JWT EXPIRED'), false],
    [new Error('invalid signature'), true],
    [new AppException('Token revoked'), true],
    [bad(500, 'oops'), false],
    [kind('connectionError'), false],
    [null, false],
    // a request failure: "401" is its status, the words are searched in its whole text
    [bad(401, '<html>Unauthorized</html>'), true],
    [bad(500, { error: 'upstream timeout after 4012 ms' }), false],
    [bad(503, '<html><body>Service Unavailable, ref 40177</body></html>'), false],
    [bad(500, 'cache node 401b unreachable'), false],
    [bad(500, { error: 'jwt expired' }), true],
    [bad(403, { message: 'Token revoked' }), true],
    [new Error('refresh failed', { cause: bad(401) }), true],
    [new Error('status 401', { cause: bad(500) }), false],
    [new Error('refresh failed: jwt expired', { cause: bad(500) }), true],
    // any other failure: the text search as before
    [new Error('HTTP 401 from the upload client'), true],
    [new AppException('ref 40177'), true],
  ])('%s → %s', (failure, result) => {
    expect(isSessionInvalidError(failure)).toBe(result);
  });

  // apiErrorMessage strips exactly this prefix; with another text form, the prefix would end up in
  // the message shown to the user.
  it('an exception reads "Exception: " and its message', () => {
    expect(String(new AppException('Hamyonni ulang'))).toBe('Exception: Hamyonni ulang');
  });
});

describe('failure markers for other callers', () => {
  it('finds the request failure a failure is or carries as its cause', () => {
    const failure = bad(402);
    // toBe compares identity: the caller gets the very same failure object back, not a copy.
    expect(requestFailureOf(failure)).toBe(failure);
    expect(requestFailureOf(new AppException('x'))).toBeNull();
    expect(requestFailureOf(new Error('wrapped', { cause: failure }))).toBe(failure);
    expect(requestFailureOf(null)).toBeNull();
    expect(isRequestFailureWithStatus(failure, 402)).toBe(true);
    expect(isRequestFailureWithStatus(failure, 404)).toBe(false);
    expect(isRequestFailureWithStatus(kind('connectionError'), 402)).toBe(false);
  });

  // The two marker sets share 'topilmadi' but only this one has 'not found'. So a 500 with
  // "Tranzaksiya topilmadi" matches both, and a 400 with "transaction not found" matches this one
  // alone.
  const notYetPaid = { status: 402, texts: ['topilmadi', 'not found'], statusOnly: true };
  const userMissing = { status: 404, texts: ['topilmadi'] };
  // Text markers count under any status. In 'order 4021, node 404x' neither set finds its words,
  // and the digits are ignored because a request failure is judged by its status, here 500.
  it.each<[string, unknown, boolean, boolean]>([
    // [failure, not yet paid (402), user not found (404)]
    ['402 with any body', bad(402, { error: 'Payment required' }), true, false],
    ['404 with any body', bad(404, {}), false, true],
    ['500 "Tranzaksiya topilmadi"', bad(500, { error: 'Tranzaksiya topilmadi' }), true, true],
    ['400 "transaction not found"', bad(400, 'transaction not found'), true, false],
    ['500 mentioning 4021 and 404x', bad(500, 'order 4021, node 404x'), false, false],
    ['503 without a body', bad(503), false, false],
    // the payment check never reads the status from a text; the user search does for other failures
    ['an exception holding "402"', new AppException('HTTP 402'), false, false],
    ['an exception holding "404"', new AppException('HTTP 404'), false, true],
    ['an exception without a marker', new AppException('Hamyonni ulang'), false, false],
  ])('%s', (_name, failure, paid, missing) => {
    expect(failureMatches(failure, notYetPaid)).toBe(paid);
    expect(failureMatches(failure, userMissing)).toBe(missing);
  });

  it('without `statusOnly` a failure that is no request failure is searched for the digits', () => {
    // The empty `texts` leaves the digits as the only way to match: "Exception: HTTP 402" contains
    // "402".
    expect(failureMatches(new AppException('HTTP 402'), { status: 402, texts: [] })).toBe(true);
  });
});

describe('apiErrorMessage with a failure of another axios client', () => {
  // An axios error is no ApiRequestError, so it must be converted before its body and kind can be
  // read. Status 413 has no label of its own; if the body were missed, the result would be the
  // server text instead of 'Too big'. The second error has no response, so its code has to lead to
  // the offline text.
  it('reads the answer and the kind like a request failure', async () => {
    const { AxiosError, AxiosHeaders } = await import('axios');
    const config = { headers: new AxiosHeaders() };
    const response = { data: { error: 'Too big' }, status: 413, statusText: '', headers: {}, config };
    expect(apiErrorMessage(new AxiosError('x', AxiosError.ERR_BAD_RESPONSE, config, {}, response), 'en')).toBe('Too big');
    expect(apiErrorMessage(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'en')).toBe('No internet. Check your Wi-Fi or mobile data.');
  });
});
