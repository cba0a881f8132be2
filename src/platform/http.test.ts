import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpFailure } from './http';

/** An XMLHttpRequest stand-in that answers only when the test says so. */
class FakeXhr {
  static last: FakeXhr;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress?: (ev: unknown) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const upload = () => http.upload({ url: 'https://api.example.test/old/importPhoto.action', file: new Blob(['x']), name: 'file', timeout: 60_000 });

describe('upload time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // On the page's own timers, so that an upload gives up on the same clock as every request.
  it('gives up when no answer has come by its time-out, and not a moment before', async () => {
    const sent = upload();
    const failure = sent.catch((e: unknown) => e);
    vi.advanceTimersByTime(59_999);
    expect(FakeXhr.last.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeXhr.last.aborted).toBe(true);
    const e = await failure;
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('timeout');
  });

  it('an answer in time stops the clock; an abort of its own is no time-out', async () => {
    const first = upload();
    FakeXhr.last.answer(200, '{"code":200,"data":"a.jpg"}');
    await expect(first).resolves.toEqual({ status: 200, text: '{"code":200,"data":"a.jpg"}' });
    vi.advanceTimersByTime(120_000);
    expect(FakeXhr.last.aborted).toBe(false);

    const second = upload().catch((e: unknown) => e);
    FakeXhr.last.abort();
    expect(((await second) as HttpFailure).kind).toBe('aborted');
  });
});
