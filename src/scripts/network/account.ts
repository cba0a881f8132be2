/** Account and campus-directory operations. */

import { log } from '../../platform/log';
import { StorageKeys } from '../../config/storageKeys';
import type { Stored } from '../../platform/storage';
import type { CoreDeps, RequestCore } from './core';
import { asRecords, asRecord, asText, defineWire, defineWire0, passes, type Callback, type Payload } from './operation';
import type * as api from '../../../api/account.ts';
import type { RequestOf } from '../../../api/core.ts';
import type { CallResult, Fields, RequestOptions } from './types';

export interface LoginRecord extends Fields {
  telephone: string | null;
  password: string | null;
}

export interface RegisterRecord extends Fields {
  telephone: string;
  password: string;
  schoolId: number | string | null;
  phoneCode: string | null;
}

export interface ResetRecord extends Fields {
  phone: string;
  password: string;
  phoneCode: string | null;
}

/**
 * A profile change: the editor's whole form, `{headPortrait}` or `{userDetailId, username}`.
 * Screens may hand over a wider record; only the contract's fields are read by the backend.
 */
export type EditUserRecord = RequestOf<typeof api.editUser> & Fields;

/** The user profile record, passed on as the backend sends it. */
export interface UserProfile {
  username?: string;
  headPortrait?: string;
  userDetailId?: number | string;
  sex?: number | string;
  name?: string;
  userFacultyName?: string;
  userGrade?: string;
  userAddress?: string;
  userBirthday?: string;
  [field: string]: unknown;
}

export interface Faculty {
  facultyName: string;
  facultyId: number | string;
  schoolId: number | string;
}

export interface SchoolLeaf {
  label: string;
  value: number | string;
  cityId: number | string;
}
export interface CityNode {
  label: string;
  children: SchoolLeaf[];
}
export interface ProvinceNode {
  label: string;
  children: CityNode[];
}

interface ProvinceIn {
  cityNameSheng: string;
  list: { cityNameShi: string; schoolList: { schoolName: string; schoolId: number | string; cityId: number | string }[] }[];
}

/** Province → city → school, in the order received, for a three-column picker. */
export function buildSchoolTree(data: unknown): ProvinceNode[] {
  return asRecords<ProvinceIn>(data).map((p) => ({
    label: p.cityNameSheng,
    children: asRecords<ProvinceIn['list'][number]>(p.list).map((c) => ({
      label: c.cityNameShi,
      children: asRecords<ProvinceIn['list'][number]['schoolList'][number]>(c.schoolList).map((s) => ({
        label: s.schoolName,
        value: s.schoolId,
        cityId: s.cityId,
      })),
    })),
  }));
}

export function accountOperations(core: RequestCore, deps: Pick<CoreDeps, 'storage' | 'http' | 'timeout'>) {
  return {
    login: defineWire<typeof api.login, LoginRecord, Record<string, unknown>>(core, __HERE__, {
      path: '/user/login.action',
      content_type: 'josn',
      loading: true,
      // Neither the phone and password sent nor the token received belong in a log.
      log: false,
      map: (env) => {
        const data = asRecord<Partial<Payload<typeof api.login>>>(env.data);
        if (typeof data.token !== 'string' || !data.token) throw new TypeError('login answer without token');
        // Stored before the caller hears of it, so its next request already carries the token.
        deps.storage.setStorageSync(StorageKeys.token, data.token);
        deps.storage.setStorageSync(StorageKeys.isPick, (data.isPick ?? '') as Stored);
        return env.data as Record<string, unknown>;
      },
      failure: 'msg',
      empty: () => ({}),
    }),

    addShopUserApp: defineWire<typeof api.register, RegisterRecord, unknown>(core, __HERE__, {
      path: '/user/register.action',
      content_type: 'josn',
      failure: 'msg',
      empty: () => ({}),
      always: true,
    }),

    updatePassword: defineWire<typeof api.updatePassword, ResetRecord, unknown>(core, __HERE__, {
      path: '/user/updatePassword.action',
      content_type: 'josn',
      failure: 'msg',
      empty: () => ({}),
      always: true,
    }),

    unsubscribe: defineWire0<typeof api.unsubscribe, unknown>(core, __HERE__, {
      path: '/user/deleteUser.action',
      content_type: 'josn',
      fields: () => ({}),
      failure: (env) => env.data1,
      empty: () => ({}),
      always: true,
    }),

    getUser: defineWire0<typeof api.getUser, UserProfile>(core, __HERE__, {
      path: '/user/findUserList.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => asRecord<UserProfile>(env.data),
      failure: 'none',
      empty: () => ({}),
    }),

    editUser: defineWire<typeof api.editUser, EditUserRecord, unknown>(core, __HERE__, {
      path: 'userDetail/updateUserByPhone.action',
      content_type: 'josn',
      // The screens show the backend's text: a success without one is no answer they can show.
      map: (env) => asText(env.message),
      failure: 'data',
      empty: () => ({}),
      always: true,
    }),

    selectFaculty: defineWire0<typeof api.selectFaculty, Faculty[]>(core, __HERE__, {
      path: 'userDetail/selectFacultyByPhone.action',
      fields: () => ({}),
      map: (env) => asRecords<Faculty>(env.data),
      failure: 'none',
      empty: () => ({}) as Faculty[],
      always: true,
    }),

    getScholl: defineWire0<typeof api.getScholl, { dataList: ProvinceNode[] }>(core, __HERE__, {
      path: '/city/listAllCity.action',
      fields: () => ({}),
      map: (env) => ({ dataList: buildSchoolTree(env.data) }),
      failure: 'none',
      empty: () => ({}) as { dataList: ProvinceNode[] },
      always: true,
    }),

    getBanbenCode: defineWire0<typeof api.getBanbenCode, unknown>(core, __HERE__, {
      path: '/version/selectVersion.action',
      fields: () => ({}),
      failure: 'data',
      empty: () => '',
      always: true,
    }),

    /** Order counters keyed by state name: "待送货", "配送中", "待评价", "是否是商家". */
    getorderNumber: defineWire0<typeof api.getorderNumber, Record<string, unknown>>(core, __HERE__, {
      path: '/orderMaster/selectAngleMark.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => asRecord(env.data),
      failure: 'none',
      empty: () => ({}),
      always: true,
    }),

    /**
     * Asks for the picture code of `key` itself, outside the request core (no TOKEN), and hands
     * back the picture's address with a fresh time stamp. No answer: no callback.
     */
    async getVeriryCode(key: string | number, callback?: Callback<string>): Promise<void> {
      const url = `${core.domain}admin/photoCode.action`;
      try {
        await deps.http.send({ url: `${url}?code=${encodeURIComponent(String(key))}`, method: 'GET', headers: {}, timeout: deps.timeout });
      } catch (e) {
        log(__HERE__, 'picture code request failed', e);
        return;
      }
      callback?.({ result: true, data: `${url}?t=${Date.now()}` });
    },

    /** The SMS request with the caller's own options; no screen calls it. */
    sendSmsVerifyCode(options: RequestOptions, callback?: Callback<string>): Promise<void> {
      return core.request(`${core.domain}admin/phoneCode.action`, options, (env) => {
        const r: CallResult<string> = passes('successPresent', env)
          ? { result: true, data: typeof env.message === 'string' ? env.message : '' }
          : { result: false, data: env.data };
        callback?.(r);
      });
    },

    /** The picture-code check with the caller's own options; no screen calls it. */
    verifyCode(options: RequestOptions, callback?: (r: { result: boolean }) => void): Promise<void> {
      return core.request(`${core.domain}admin/imageCode.action`, options, (env) => {
        callback?.({ result: passes('successPresent', env) });
      });
    },
  };
}
