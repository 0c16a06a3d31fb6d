// multipart/form-data bodies (the raw bytes the stand-in keeps for its log), parsed with busboy.
import busboy from 'busboy';
import type { FastifyRequest } from 'fastify';

export interface FormField {
  name: string;
  value: string;
}

export interface FormFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface Form {
  /** Text and file parts in the order they came. */
  parts: Array<({ kind: 'field' } & FormField) | ({ kind: 'file' } & FormFile)>;
}

/**
 * Carries the HTTP status a route can answer with, next to the message.
 */
export class FormError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface FormLimits {
  /** Largest file part in bytes. */
  fileSize: number;
  files: number;
  fields: number;
}

/** Parses the request's multipart body; a FormError (400, or 413 for a file over the limit) when it cannot. */
export function parseForm(req: FastifyRequest, limits: FormLimits): Promise<Form> {
  const body = req.body;
  const type = String(req.headers['content-type'] ?? '');
  // The body must be the untouched Buffer that the server's catch-all parser passes on.
  if (!/^multipart\/form-data\s*;/i.test(type) || !Buffer.isBuffer(body)) {
    return Promise.reject(new FormError(400, 'multipart/form-data expected'));
  }
  return new Promise<Form>((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // The constructor itself throws on unusable headers, such as a missing boundary, so it needs
      // its own catch.
      bb = busboy({ headers: req.headers, limits: { fileSize: limits.fileSize, files: limits.files, fields: limits.fields } });
    } catch (e) {
      reject(new FormError(400, e instanceof Error ? e.message : 'invalid multipart body'));
      return;
    }
    const form: Form = { parts: [] };
    let failure: FormError | null = null;
    // Keeps the first failure only and lets parsing run on; the promise is settled at "close". A
    // file over the limit followed by too many parts is therefore reported as 413, not 400.
    const fail = (e: FormError) => {
      failure ??= e;
    };
    bb.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) fail(new FormError(400, 'form field too long'));
      form.parts.push({ kind: 'field', name, value });
    });
    bb.on('file', (field, stream, info) => {
      // The part joins the list before its bytes arrive, which keeps the parts in the order they
      // were sent. Its data stays empty until the stream ends.
      const part = { kind: 'file' as const, field, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.alloc(0) };
      form.parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // Past the limit the stream is cut short but still ends, so the shortened file is in the
      // form; the recorded failure keeps that form from being returned.
      stream.on('limit', () => fail(new FormError(413, 'file too large')));
      stream.on('end', () => {
        part.data = Buffer.concat(chunks);
      });
    });
    // Parts beyond the allowed number are dropped by the parser, so this turns a silent loss into
    // an error.
    for (const ev of ['filesLimit', 'fieldsLimit'] as const) bb.on(ev, () => fail(new FormError(400, 'too many form parts')));
    bb.on('error', (e: unknown) => {
      reject(new FormError(400, e instanceof Error ? e.message : 'invalid multipart body'));
    });
    // Comes after all parts are read, so file data is complete here. After an earlier "error" this
    // has no effect, as a promise settles once.
    bb.on('close', () => {
      if (failure) reject(failure);
      else resolve(form);
    });
    bb.end(body);
  });
}
