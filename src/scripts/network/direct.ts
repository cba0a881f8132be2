/**
 * The registration screen's two direct requests, the picture-code check and the SMS request: they
 * go to the backend on their own, outside the request core. Screens reach them here, so that no
 * screen builds a URL or a header.
 */

import { settings } from '../../config/settings';
import { timeouts } from '../../config/app';
import { http } from '../../platform/http';
import { directPost, type DirectAnswer } from './core';
import type { Fields } from './types';

export type { DirectAnswer };

export interface DirectRequests {
  /** The HTTP status of the check (200: right), or null when it could not be sent. */
  checkPictureCode(typed: string, key: string | number): Promise<DirectAnswer | null>;
  /** `code` carries the page key, so that a backend can tie the SMS to a passed check. */
  requestSms(phone: string, reset: boolean, key: string | number): Promise<DirectAnswer | null>;
}

export function createDirectRequests(post: (path: string, fields: Fields) => Promise<DirectAnswer | null>): DirectRequests {
  return {
    checkPictureCode: (typed, key) => post('admin/imageCode.action', { type1: typed, code: key }),
    requestSms: (phone, reset, key) => post('admin/phoneCode.action', { phone, type: reset ? 1 : 0, code: key }),
  };
}

export const Direct: DirectRequests = createDirectRequests((path, fields) =>
  directPost({ domain: settings.domain, timeout: timeouts.request, http }, path, fields),
);
