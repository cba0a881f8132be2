/**
 * The home screen's four loads as the request core sends them, for the page to start before the
 * entry script runs (see platform/earlyStart). A test holds them to what the operations send; if
 * they ever differ, the app just sends its own requests.
 */

import type { EarlyPlan, EarlyRequest } from '../../platform/earlyStart';
import { STORAGE_PREFIX, StorageKeys } from '../../config/storageKeys';
import { HOME_JOB_PAGE } from './indexRules';

// The request core's JSON type. Written here because the build config reads this file, and the
// core pulls in the app's environment; earlyRequests.test.ts fails if the two ever differ.
const JSON_TYPE = 'application/json; charset=UTF-8';

export const HOME_EARLY_REQUESTS: EarlyRequest[] = [
  { method: 'GET', path: '/banner/listBanner.action', contentType: JSON_TYPE },
  { method: 'POST', path: '/selectionType/listAll', body: '{}', contentType: JSON_TYPE },
  { method: 'GET', path: '/startWork/getStartWorkByStatus.action', query: 'status=1', contentType: JSON_TYPE },
  {
    method: 'GET',
    path: '/work/getWorkList.action',
    query: `pageNum=${HOME_JOB_PAGE.pageNum}&pageSize=${HOME_JOB_PAGE.pageSize}`,
    contentType: JSON_TYPE,
  },
];

/** The first home banner (type 1) of the banner answer: the screen's largest picture. */
export const HOME_FIRST_PICTURE: EarlyPlan['picture'] = { request: 0, listField: 'data', typeField: 'bannerType', type: 1, srcField: 'bannerImg' };

export const TOKEN_KEY = STORAGE_PREFIX + StorageKeys.token;
