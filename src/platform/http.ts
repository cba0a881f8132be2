/** HTTP for the request core and for uploads. Any answer resolves; no answer rejects. */

import { EARLY_SLOT, earlyKey, type EarlyEntry } from './earlyStart';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpFacility {
  send(req: HttpRequest): Promise<HttpAnswer>;
  upload(req: UploadRequest): Promise<HttpAnswer>;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** Multipart field name of the file. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout: number;
  onProgress?: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void;
}

type EarlyEntries = Record<string, EarlyEntry>;

function earlyEntries(): EarlyEntries | null {
  const slot = (globalThis as Record<string, unknown>)[EARLY_SLOT];
  return slot && typeof slot === 'object' ? (slot as EarlyEntries) : null;
}

/** The page's early answer to this very request, once; null when there is none. */
function takeEarly(req: HttpRequest): EarlyEntry | null {
  const entries = earlyEntries();
  if (!entries) return null;
  const key = earlyKey(req.method, req.url, req.headers, req.method === 'POST' ? (req.body ?? '') : undefined);
  const entry = entries[key];
  if (!entry) return null;
  delete entries[key];
  return entry;
}

/** Early answers nobody took belong to a first screen that is gone: drop them. */
export function forgetEarlyAnswers(): void {
  const entries = earlyEntries();
  if (!entries) return;
  for (const key of Object.keys(entries)) {
    entries[key]!.abort();
    delete entries[key];
  }
}

/** An early answer under the request's own time limit; null when it failed (the request goes out). */
async function earlyAnswer(entry: EarlyEntry, timeout: number): Promise<HttpAnswer | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), timeout)));
  try {
    const got = await Promise.race([entry.answer, late]);
    if (got === 'late') {
      entry.abort();
      throw new HttpFailure('timeout', `request:fail timeout ${timeout}ms`);
    }
    return got;
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function send(req: HttpRequest): Promise<HttpAnswer> {
  const early = takeEarly(req);
  if (early) {
    const answer = await earlyAnswer(early, req.timeout);
    if (answer) return answer;
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
      signal: ctrl.signal,
      cache: 'no-store',
    });
    const text = await res.text();
    return { status: res.status, text };
  } catch (e) {
    if (ctrl.signal.aborted) throw new HttpFailure('timeout', `request:fail timeout ${req.timeout}ms`);
    throw new HttpFailure('network', `request:fail ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** XMLHttpRequest, because fetch reports no upload progress. */
function upload(req: UploadRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    // Timed on the page's own timers, as `send` is, so that both give up on the same clock.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, req.timeout);
    const settle = <T>(done: (v: T) => void, v: T) => {
      clearTimeout(timer);
      done(v);
    };
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (ev) => {
      if (!ev.lengthComputable) return;
      req.onProgress?.({
        progress: Math.round((ev.loaded / ev.total) * 100),
        totalBytesSent: ev.loaded,
        totalBytesExpectedToSend: ev.total,
      });
    };
    xhr.onload = () => settle(resolve, { status: xhr.status, text: String(xhr.responseText ?? '') });
    xhr.onerror = () => settle(reject, new HttpFailure('network', 'uploadFile:fail network'));
    xhr.onabort = () =>
      settle(reject, timedOut ? new HttpFailure('timeout', `uploadFile:fail timeout ${req.timeout}ms`) : new HttpFailure('aborted', 'uploadFile:fail abort'));
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'upload.jpg'));
    xhr.send(form);
  });
}

export const http: HttpFacility = { send, upload };
