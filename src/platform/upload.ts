/** Multipart upload of a local path (see media.ts), with progress. */

import { http as defaultHttp, HttpFailure, type HttpFacility } from './http';
import { blobFor } from './media';
import { timeouts } from '../config/app';

export interface UploadFileOptions {
  url: string;
  /** A local path from media.ts. */
  filePath: string;
  /** Multipart field name of the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  /** Milliseconds; the configured upload time-out when absent. */
  timeout?: number;
  /** Per cent sent, 0 to 100. */
  onProgress?: (percent: number) => void;
}

export interface UploadFileAnswer {
  statusCode: number;
  /** The answer body as text. */
  data: string;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

export function fileNameFor(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  return `upload.${EXTENSIONS[blob.type] ?? 'jpg'}`;
}

async function resolveBlob(path: string): Promise<Blob> {
  const kept = blobFor(path);
  if (kept) return kept;
  // An object URL made elsewhere in this document can still be read.
  if (path.startsWith('blob:')) {
    try {
      return await (await fetch(path)).blob();
    } catch {
      /* revoked or foreign */
    }
  }
  throw new HttpFailure('network', 'uploadFile:fail file not found');
}

export function createUploader(http: HttpFacility) {
  /** Resolves on any HTTP answer; rejects when the file is gone or no answer comes. */
  return async function uploadFile(options: UploadFileOptions): Promise<UploadFileAnswer> {
    const file = await resolveBlob(options.filePath);
    const answer = await http.upload({
      url: options.url,
      file,
      fileName: fileNameFor(file),
      name: options.name,
      formData: options.formData,
      headers: options.header,
      timeout: options.timeout ?? timeouts.uploadFile,
      onProgress: options.onProgress ? (p) => options.onProgress?.(p.progress) : undefined,
    });
    return { statusCode: answer.status, data: answer.text };
  };
}

export const uploadFile = createUploader(defaultHttp);
