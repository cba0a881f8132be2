import { describe, expect, it } from 'vitest';
import { createUploader, fileNameFor } from './upload';
import { HttpFailure, type HttpFacility, type UploadRequest } from './http';
import { keepBlob, releasePath } from './media';

function fakeHttp(answer: { status: number; text: string } | Error) {
  const seen: UploadRequest[] = [];
  const http: HttpFacility = {
    send: () => Promise.reject(new Error('not used')),
    upload: async (req) => {
      seen.push(req);
      req.onProgress?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { http, seen };
}

describe('multipart upload of a local path', () => {
  it('sends the kept blob under the field name, with the headers, and answers status and body', async () => {
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const path = keepBlob(blob);
    const { http, seen } = fakeHttp({ status: 200, text: '{"code":200,"data":"/images/u/1.jpg"}' });
    const progress: number[] = [];
    const answer = await createUploader(http)({
      url: 'https://api.example.test/userDetail/importPhoto.action',
      filePath: path,
      name: 'file',
      header: { TOKEN: 'abc' },
      onProgress: (p) => progress.push(p),
    });
    expect(answer).toEqual({ statusCode: 200, data: '{"code":200,"data":"/images/u/1.jpg"}' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ name: 'file', fileName: 'upload.jpg', headers: { TOKEN: 'abc' }, timeout: 60000 });
    expect(seen[0]?.file).toBe(blob);
    expect(progress).toEqual([40]);
    releasePath(path);
  });

  it('a path that holds nothing, or no answer, rejects', async () => {
    const { http, seen } = fakeHttp({ status: 200, text: '' });
    await expect(createUploader(http)({ url: 'u', filePath: 'local://gone', name: 'file' })).rejects.toBeInstanceOf(HttpFailure);
    expect(seen).toEqual([]);

    const path = keepBlob(new Blob(['x'], { type: 'image/png' }));
    const down = fakeHttp(new HttpFailure('timeout', 'uploadFile:fail timeout'));
    await expect(createUploader(down.http)({ url: 'u', filePath: path, name: 'file', timeout: 5 })).rejects.toThrow('timeout');
    expect(down.seen[0]).toMatchObject({ timeout: 5, fileName: 'upload.png' });
    releasePath(path);
  });

  it('names the file by its own name or its type', () => {
    expect(fileNameFor(new File(['x'], 'me.webp', { type: 'image/webp' }))).toBe('me.webp');
    expect(fileNameFor(new Blob(['x'], { type: 'image/png' }))).toBe('upload.png');
    expect(fileNameFor(new Blob(['x']))).toBe('upload.jpg');
  });
});
