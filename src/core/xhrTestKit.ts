// A scripted XMLHttpRequest for unit tests of the uploads.

type Handler = ((ev?: unknown) => void) | null;

/**
 * The code under test installs its handlers and calls open and send; the test then fires those
 * handlers through the control methods. Each instance adds itself to a static list, so tests
 * sharing this class must call reset() between them.
 */
export class FakeXhr {
  static readonly made: FakeXhr[] = [];
  /** Answers every request as soon as it is sent (null: the test drives it). */
  static autoAnswer: { status: number; body: string; contentType?: string } | null = null;

  static reset(): void {
    // Empties the array in place, so a reference to it taken earlier stays valid.
    FakeXhr.made.length = 0;
    FakeXhr.autoAnswer = null;
  }
  static last(): FakeXhr {
    const x = FakeXhr.made[FakeXhr.made.length - 1];
    if (!x) throw new Error('no request was made');
    return x;
  }

  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: FormData | null = null;
  aborted = false;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  private contentType: string | null = null;

  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };

  constructor() {
    FakeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }
  send(body: FormData): void {
    this.body = body;
    const auto = FakeXhr.autoAnswer;
    // Answers in a microtask, so send() returns to its caller before any handler runs. A missing
    // content type falls back to respond()'s JSON default.
    if (auto) queueMicrotask(() => this.respond(auto.status, auto.body, auto.contentType));
  }
  abort(): void {
    // A repeated abort does not fire the handler again.
    if (this.aborted) return;
    this.aborted = true;
    this.onabort?.();
  }

  // Test controls.
  progressUpload(): void {
    this.upload.onprogress?.();
  }
  finishUpload(): void {
    this.upload.onprogress?.();
    this.upload.onload?.();
  }
  progressDownload(): void {
    this.onprogress?.();
  }
  respond(status: number, body: string, contentType: string | null = 'application/json'): void {
    // Completes the upload first, so an answer never comes before the body was sent, even if the
    // test did not call finishUpload().
    this.finishUpload();
    this.status = status;
    this.contentType = contentType;
    // Status and content type are set before state 2, when headers become readable; the text
    // follows before state 4.
    this.setState(2);
    this.responseText = body;
    this.setState(4);
    this.onload?.();
  }
  failNetwork(): void {
    this.onerror?.();
  }
  /** The form's entries as [name, text or {file name, type, size}]. */
  entries(): Array<[string, string | { fileName: string; type: string; size: number }]> {
    const out: Array<[string, string | { fileName: string; type: string; size: number }]> = [];
    for (const [name, value] of this.body?.entries() ?? []) {
      // FormData hands a Blob back as a File, which is why a file name can be read here.
      out.push([name, typeof value === 'string' ? value : { fileName: value.name, type: value.type, size: value.size }]);
    }
    return out;
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}
