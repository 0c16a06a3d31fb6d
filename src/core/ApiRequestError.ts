/** How a request failed. */
export type RequestFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const MAX_SERVER_TEXT = 300;

/** The server's own text in an answer body: its "error", "message" or "detail", or a plain-text body. */
export function serverText(body: unknown): string | null {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const map = body as Record<string, unknown>;
    for (const key of ['error', 'message', 'detail']) {
      const v = map[key];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
    return null;
  }
  if (typeof body === 'string' && body.trim() !== '') return body.trim();
  return null;
}

/**
 * A failed REST request. `status` and `body` are set when the backend answered.
 * The text form carries the kind, the status and the server's text, never the address.
 */
export class ApiRequestError extends Error {
  readonly kind: RequestFailureKind;
  readonly status: number | null;
  readonly body: unknown;
  /** Whether an answer was received. */
  readonly hasResponse: boolean;

  constructor(kind: RequestFailureKind, options: { status?: number | null; body?: unknown; hasResponse?: boolean; cause?: unknown } = {}) {
    const status = options.status ?? null;
    const hasResponse = options.hasResponse ?? status !== null;
    let text = serverText(options.body);
    if (text !== null && text.length > MAX_SERVER_TEXT) text = `${text.slice(0, MAX_SERVER_TEXT)}…`;
    const head = status !== null ? `ApiRequestError [${kind}] status ${status}` : `ApiRequestError [${kind}]`;
    super(text !== null ? `${head}: ${text}` : head, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'ApiRequestError';
    this.kind = kind;
    this.status = status;
    this.body = options.body;
    this.hasResponse = hasResponse;
  }

  override toString(): string {
    return this.message;
  }
}
