/** HTTP for the request core and for uploads. Any answer resolves; no answer rejects. */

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

async function send(req: HttpRequest): Promise<HttpAnswer> {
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
