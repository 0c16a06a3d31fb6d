import { ApiRequestError, type RequestFailureKind } from './ApiRequestError';
import { checkedApiBase } from './apiBaseCheck';
import { readAuthToken } from './authToken';
import { apiBaseAddress, isProductionBuild } from './buildSettings';
import { isJsonMap, type JsonMap } from './json';
import { decodeAnswerText } from './jsonAnswer';
import { mediaFiles, type MediaFiles } from '../platform/files';

/** One part of a multipart form: a text field, or a file given by its bytes or by its local path. */
export type UploadPart =
  | { name: string; value: string }
  | { name: string; file: Blob; fileName: string; contentType: string }
  | { name: string; filePath: string; fileName: string; contentType: string };

export interface UploadRequest {
  /** Path under the API base address, e.g. "/user/avatar". */
  path: string;
  parts: readonly UploadPart[];
  /** Fails when the body has not begun to go out (no upload progress) within this time. */
  connectTimeoutMs: number;
  /** Fails when no answer has come within this time once the body was sent. */
  receiveTimeoutMs: number;
}

export interface UploadDeps {
  baseAddress?: () => string;
  production?: boolean;
  /** The stored session token (none: no "Authorization"). */
  readToken?: () => Promise<string | null>;
  createRequest?: () => XMLHttpRequest;
  /** Where file parts given by path are read. */
  files?: () => Pick<MediaFiles, 'read'>;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = { '.m4a': 'audio/mp4', '.mp4': 'video/mp4' };

/** The media type of a file name's extension; "application/octet-stream" when unknown. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[fileName.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

function joinPath(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

async function formOf(parts: readonly UploadPart[], files: () => Pick<MediaFiles, 'read'>): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
      continue;
    }
    const bytes = 'file' in part ? part.file : await files().read(part.filePath);
    form.append(part.name, new Blob([bytes], { type: part.contentType }), part.fileName);
  }
  return form;
}

/**
 * POSTs a multipart form on a request of its own: only the session token is added
 * ("Authorization", when one is stored), and a 401 leaves the stored token alone.
 * Resolves with the answer when it is a JSON object, otherwise with an empty map;
 * every failure is an `ApiRequestError`.
 */
export async function uploadMultipart(request: UploadRequest, deps: UploadDeps = {}): Promise<JsonMap> {
  let url: string;
  try {
    url = joinPath(checkedApiBase((deps.baseAddress ?? apiBaseAddress)(), deps.production ?? isProductionBuild), request.path);
  } catch (e) {
    throw new ApiRequestError('unknown', { cause: e });
  }
  let token: string | null = null;
  try {
    token = await (deps.readToken ?? (() => readAuthToken()))();
  } catch {
    token = null;
  }
  let form: FormData;
  try {
    form = await formOf(request.parts, deps.files ?? mediaFiles);
  } catch (e) {
    throw new ApiRequestError('unknown', { cause: e });
  }
  const xhr = (deps.createRequest ?? (() => new XMLHttpRequest()))();

  return new Promise<JsonMap>((resolve, reject) => {
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | null = null;
    let receiveTimer: ReturnType<typeof setTimeout> | null = null;
    let bodySent = false;

    const clearTimers = () => {
      if (connectTimer !== null) clearTimeout(connectTimer);
      if (receiveTimer !== null) clearTimeout(receiveTimer);
      connectTimer = receiveTimer = null;
    };
    const fail = (kind: RequestFailureKind, options: { status?: number; body?: unknown } = {}) => {
      if (settled) return;
      settled = true;
      clearTimers();
      reject(new ApiRequestError(kind, options));
    };
    const timeOut = (kind: RequestFailureKind) => {
      fail(kind);
      try {
        xhr.abort();
      } catch {
        // already finished
      }
    };
    const armReceive = () => {
      if (settled) return;
      if (receiveTimer !== null) clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => timeOut('receiveTimeout'), request.receiveTimeoutMs);
    };
    const progressed = () => {
      if (connectTimer !== null) clearTimeout(connectTimer);
      connectTimer = null;
    };
    const sent = () => {
      progressed();
      if (bodySent) return;
      bodySent = true;
      armReceive();
    };

    xhr.upload.onprogress = progressed;
    xhr.upload.onload = sent;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) sent();
    };
    xhr.onprogress = () => {
      if (bodySent) armReceive();
    };
    xhr.onerror = () => fail('connectionError');
    xhr.onabort = () => fail('cancel');
    xhr.onload = () => {
      if (settled) return;
      const contentType = xhr.getResponseHeader('content-type') ?? '';
      const body = decodeAnswerText(xhr.responseText, contentType);
      if (xhr.status < 200 || xhr.status > 299) {
        fail('badResponse', { status: xhr.status, body });
        return;
      }
      settled = true;
      clearTimers();
      resolve(isJsonMap(body) ? body : {});
    };

    try {
      xhr.open('POST', url);
      xhr.responseType = 'text';
      if (token !== null && token !== '') xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      connectTimer = setTimeout(() => timeOut('connectionTimeout'), request.connectTimeoutMs);
      xhr.send(form);
    } catch (e) {
      if (settled) return;
      settled = true;
      clearTimers();
      reject(new ApiRequestError('unknown', { cause: e }));
    }
  });
}
