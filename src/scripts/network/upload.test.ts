import { describe, expect, it } from 'vitest';
import { createRequestCore } from './core';
import { uploadOperations } from './upload';
import type { UploadFileAnswer, UploadFileOptions } from '../../platform/upload';
import { fakeNotices, fakeStorage } from '../../test/fakes';
import { http } from '../../platform/http';

/** The upload operation on a stand-in uploader that records what it was asked to send. */
function setup(reply: UploadFileAnswer | Error, token?: string) {
  const storage = fakeStorage();
  if (token !== undefined) storage.setStorageSync('token', token);
  const notices = fakeNotices();
  const core = createRequestCore({
    domain: 'https://api.example.test/',
    timeout: 1000,
    http,
    storage,
    wx: notices.wx,
    notices: notices.facility,
    navigateTo: () => undefined,
  });
  const sent: UploadFileOptions[] = [];
  const ops = uploadOperations(core, async (options) => {
    sent.push(options);
    options.onProgress?.(40);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { ops, sent };
}

const stored = (data: unknown): UploadFileAnswer => ({ statusCode: 200, data: JSON.stringify({ code: 200, data }) });

describe('picture upload', () => {
  it.each([
    ['avatar', 'https://api.example.test/userDetail/importPhoto.action'],
    ['vote', 'https://api.example.test/selection/importPhoto.action'],
    ['old', 'https://api.example.test/old/importPhoto.action'],
  ] as const)('sends %s pictures as field "file" to their path, with the login and progress', async (kind, url) => {
    const t = setup(stored('avatars/a.jpg'), 'tok-1');
    const progress: number[] = [];
    expect(await t.ops.uploadPicture(kind, 'blob:local/1', (p) => progress.push(p))).toEqual({ result: true, data: 'avatars/a.jpg' });
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ url, filePath: 'blob:local/1', name: 'file', header: { TOKEN: 'tok-1' } });
    expect(progress).toEqual([40]);
  });

  it('sends an empty TOKEN before any login', async () => {
    const t = setup(stored('x.jpg'));
    await t.ops.uploadPicture('avatar', 'blob:local/2');
    expect(t.sent[0]!.header).toEqual({ TOKEN: '' });
  });

  it.each<[string, UploadFileAnswer | Error, string]>([
    ['status 500 with a name', { statusCode: 500, data: JSON.stringify({ code: 500, data: 'u/x.jpg' }) }, '上传图片失败'],
    ['status 201', { statusCode: 201, data: JSON.stringify({ code: 200, data: 'u/q.jpg' }) }, '上传图片失败'],
    ['status 413 without a body', { statusCode: 413, data: '' }, '上传图片失败'],
    ['a refusal with its message', { statusCode: 400, data: JSON.stringify({ code: 400, msg: '图片格式不支持' }) }, '图片格式不支持'],
    ['a body that is not JSON', { statusCode: 200, data: '<html>ok</html>' }, '上传图片失败'],
    ['JSON that is not a record', { statusCode: 200, data: '"x.jpg"' }, '上传图片失败'],
    ['a record without a picture name', { statusCode: 200, data: JSON.stringify({ code: 500, msg: '', data: null }) }, '上传图片失败'],
    ['an empty picture name', stored(''), '上传图片失败'],
    ['no answer at all', new Error('uploadFile:fail network'), '上传图片失败'],
  ])('%s is a failed upload', async (_, reply, text) => {
    const t = setup(reply, 't');
    expect(await t.ops.uploadPicture('avatar', 'blob:local/3')).toEqual({ result: false, data: text });
  });
});
