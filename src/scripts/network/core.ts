/**
 * The request core: one shared header record, one request routine. Every backend request of the
 * app goes through `request`, except the direct requests and uploads that the screens name.
 */

import type { HttpFacility } from '../../platform/http';
import type { StorageFacility } from '../../platform/storage';
import type { WxNotices } from '../Wx';
import type { NoticeFacility } from '../../platform/notices';
import { log } from '../../platform/log';
import type { Complete, Fields, RequestOptions, ResponseEnvelope } from './types';
import { StorageKeys } from '../../config/storageKeys';

export const JSON_TYPE = 'application/json; charset=UTF-8';
/** Sent verbatim, three spaces before the semicolon included. */
export const FORM_TYPE = 'application/x-www-form-urlencoded   ; charset=UTF-8';

export interface CoreDeps {
  domain: string;
  timeout: number;
  http: HttpFacility;
  storage: StorageFacility;
  wx: WxNotices;
  notices: NoticeFacility;
  /** Opens a route relative to the current screen. */
  navigateTo(url: string): void;
}

export interface RequestCore {
  domain: string;
  header: Record<string, string>;
  /** Sends one request; the promise settles on every outcome, even when `complete` is never called. */
  request(url: string, options: RequestOptions, complete?: Complete): Promise<void>;
  /** The login header, read from storage now: the one place that sets TOKEN. */
  loginHeader(): { TOKEN: string };
}

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Fields as percent-encoded key=value pairs; a list repeats its key. */
export function encodeFields(data: Fields | string | undefined): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const k = encodeURIComponent(key);
    if (Array.isArray(value)) for (const item of value) pairs.push(`${k}=${encodeURIComponent(text(item))}`);
    else pairs.push(`${k}=${encodeURIComponent(text(value))}`);
  }
  return pairs.join('&');
}

/** A body that is empty or not a JSON record becomes an envelope without `code`. */
export function parseEnvelope(body: string): ResponseEnvelope {
  if (!body) return {};
  try {
    const v: unknown = JSON.parse(body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ResponseEnvelope) : {};
  } catch {
    return {};
  }
}

/** The core's own failure text; also what a refusal says when its answer carries no message. */
export const NO_ANSWER_TEXT = '连接服务器失败';

/** What a refusal shows: the backend's message, or the core's own text where the answer gave none. */
export function refusalText(data: unknown): string {
  if (typeof data === 'string' && data.trim() !== '') return data;
  if (typeof data === 'number') return String(data);
  return NO_ANSWER_TEXT;
}

/** The answer of a direct request: status and body text; null when it could not be sent. */
export interface DirectAnswer {
  status: number;
  text: string;
}

/**
 * A form POST straight to a backend path, outside `request`: no TOKEN header, no envelope
 * handling, no lost-session dialog. Settles with null when nothing could be sent.
 */
export async function directPost(
  deps: Pick<CoreDeps, 'domain' | 'timeout'> & { http: Pick<HttpFacility, 'send'> },
  path: string,
  fields: Fields,
): Promise<DirectAnswer | null> {
  try {
    const answer = await deps.http.send({
      url: deps.domain + path,
      method: 'POST',
      headers: { 'content-type': FORM_TYPE },
      body: encodeFields(fields),
      timeout: deps.timeout,
    });
    return { status: answer.status, text: answer.text };
  } catch (e) {
    log(__HERE__, 'direct request not sent', path, e);
    return null;
  }
}

/**
 * A screen's callback that throws is a fault to be seen: development and test builds raise it again
 * outside the request (a page error), after the request has settled. A production build keeps the
 * app going.
 */
export function reportCallbackError(e: unknown, mode: string = import.meta.env.MODE): void {
  if (mode === 'production') return;
  setTimeout(() => {
    throw e;
  });
}

export const isCode200 = (env: ResponseEnvelope) => env.code === 200 || env.code === '200';

const SHOP_CLOSED = '小店停止营业！';
const LOGIN_MESSAGES: Record<string, string> = {
  该账号在其他地方登录: '该账号在其他地方登录!是否重新登录？',
  登录失效: '您还没有登录哦!是否去登录？',
  该账户未登录: '您还没有登录!是否登录？',
};

export function createRequestCore(deps: CoreDeps): RequestCore {
  const header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

  function lostLogin(msg: string) {
    const content = LOGIN_MESSAGES[msg]!;
    const offer = () =>
      deps.notices.showModal({
        title: '提示',
        content,
        cancelText: '取消',
        confirmText: '去登录',
        success: (res) => {
          if (res.confirm) deps.navigateTo('../login/login');
        },
      });
    delete header.TOKEN;
    deps.storage.removeStorage({
      key: StorageKeys.token,
      success: offer,
      fail: () => {
        if (msg === '该账户未登录') offer();
      },
    });
  }

  function act(env: ResponseEnvelope) {
    const msg = env.msg;
    if (msg === SHOP_CLOSED) {
      deps.notices.showModal({
        title: '附近商店未营业！',
        content: '附近商家未营业，或者未入驻哦！',
        success: () => deps.navigateTo('../index/index'),
      });
    }
    if (msg === '未能获取到默认信息！') deps.navigateTo('../index/index');
    if (msg === 'shopId数据异常') deps.navigateTo('../index/index');
    if (typeof msg === 'string' && msg in LOGIN_MESSAGES) lostLogin(msg);
  }

  function loginHeader() {
    const token = deps.storage.getStorageSync(StorageKeys.token);
    return { TOKEN: typeof token === 'string' ? token : String(token ?? '') };
  }

  async function request(url: string, options: RequestOptions, complete?: Complete): Promise<void> {
    const get = !!options.method;
    const json = get || !!options.content_type;
    header['content-type'] = json ? JSON_TYPE : FORM_TYPE;
    header.TOKEN = loginHeader().TOKEN;

    let target = url;
    let body: string | undefined;
    if (get) {
      const query = encodeFields(options.data);
      if (query) target += (url.includes('?') ? '&' : '?') + query;
    } else if (json) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data ?? {});
    } else {
      body = encodeFields(options.data);
    }

    let answer;
    try {
      answer = await deps.http.send({ url: target, method: get ? 'GET' : 'POST', headers: { ...header }, body, timeout: deps.timeout });
    } catch (e) {
      log(__HERE__, 'request failed', url, e);
      deps.wx.showToast(NO_ANSWER_TEXT);
      return;
    }

    if (answer.status !== 200) deps.wx.showModal(`服务器错误!错误代码${answer.status}`);
    const env = parseEnvelope(answer.text);
    if (!isCode200(env)) act(env);
    else if (env.msg === SHOP_CLOSED) deps.notices.showToast({ title: '附近没有营业的店铺哦！', icon: 'success', duration: 1500 });
    try {
      complete?.(env);
    } catch (e) {
      log(__HERE__, 'completion failed', url, e);
      reportCallbackError(e);
    }
  }

  return { domain: deps.domain, header, request, loginHeader };
}
