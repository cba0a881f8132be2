/**
 * Picture uploads: one multipart file (field "file") to the subject's upload path, with progress.
 * They carry the login like every other request; the answer's `data` is the stored picture's name.
 */

import { log } from '../../platform/log';
import type { UploadFileAnswer, UploadFileOptions } from '../../platform/upload';
import type { RequestCore } from './core';
import { parseEnvelope } from './core';
import type { CallResult } from './types';

/** Where each kind of picture goes. */
export const UploadPaths = {
  avatar: 'userDetail/importPhoto.action',
  vote: 'selection/importPhoto.action',
  old: 'old/importPhoto.action',
} as const;
export type UploadKind = keyof typeof UploadPaths;

export const UPLOAD_FAILED = '上传图片失败';

/** The stored name from an answer; null for any failed upload (a status other than 200, no JSON, no name). */
export function storedName(answer: UploadFileAnswer): string | null {
  if (answer.statusCode !== 200) return null;
  const data = parseEnvelope(answer.data).data;
  return typeof data === 'string' && data !== '' ? data : null;
}

export function uploadOperations(core: RequestCore, uploadFile: (options: UploadFileOptions) => Promise<UploadFileAnswer>) {
  return {
    /**
     * Uploads a local picture path; settles on every outcome. `data` is the stored name on success,
     * the backend's message (or "上传图片失败") otherwise.
     */
    async uploadPicture(kind: UploadKind, filePath: string, onProgress?: (percent: number) => void): Promise<CallResult<string>> {
      let answer: UploadFileAnswer;
      try {
        answer = await uploadFile({ url: core.domain + UploadPaths[kind], filePath, name: 'file', header: core.loginHeader(), onProgress });
      } catch (e) {
        log(__HERE__, 'upload failed', kind, e);
        return { result: false, data: UPLOAD_FAILED };
      }
      const name = storedName(answer);
      if (name) return { result: true, data: name };
      const msg = parseEnvelope(answer.data).msg;
      return { result: false, data: typeof msg === 'string' && msg ? msg : UPLOAD_FAILED };
    },
  };
}
