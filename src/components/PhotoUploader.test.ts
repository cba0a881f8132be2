// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CallResult } from '../scripts/network/types';

const uploads: { path: string; resolve: (r: CallResult<string>) => void; progress?: (p: number) => void }[] = [];
const toasts: string[] = [];

vi.mock('../scripts/Network', () => ({
  Network: {
    uploadPicture: (_kind: string, path: string, onProgress?: (p: number) => void) =>
      new Promise<CallResult<string>>((resolve) => uploads.push({ path, resolve, progress: onProgress })),
  },
}));
vi.mock('../platform/notices', () => ({ notices: { showToast: (o: { title: string }) => toasts.push(o.title) } }));
vi.mock('../platform/photo', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/photo')>();
  return {
    ...real,
    preparePhoto: async (file: File) => {
      if (file.name.startsWith('bad')) throw new real.PhotoFailure();
      return { blob: new Blob([file.name], { type: 'image/jpeg' }), width: 10, height: 10 };
    },
  };
});

const { default: PhotoUploader } = await import('./PhotoUploader.vue');

beforeEach(() => {
  uploads.length = 0;
  toasts.length = 0;
});

async function choose(w: ReturnType<typeof mount>, ...names: string[]) {
  const input = w.find('input[type=file]');
  const files = names.map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' }));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

const ok = (name: string): CallResult<string> => ({ result: true, data: name });
const names = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).at(-1)?.[0];

describe('PhotoUploader', () => {
  it('lists stored names in tile order, whatever order the uploads finish in', async () => {
    const w = mount(PhotoUploader, { props: { kind: 'vote' } });
    await choose(w, 'a', 'b', 'c');
    expect(uploads).toHaveLength(3);
    uploads[2]!.resolve(ok('selection/c.jpg'));
    uploads[0]!.resolve(ok('selection/a.jpg'));
    await flushPromises();
    // The second is still on its way: it does not count.
    expect(names(w)).toEqual(['selection/a.jpg', 'selection/c.jpg']);
    uploads[1]!.progress?.(100);
    await flushPromises();
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['99%']);
    uploads[1]!.resolve(ok('selection/b.jpg'));
    await flushPromises();
    expect(names(w)).toEqual(['selection/a.jpg', 'selection/b.jpg', 'selection/c.jpg']);
  });

  it('a removed tile reports its own stored name; one that never uploaded reports none', async () => {
    const w = mount(PhotoUploader, { props: { kind: 'vote' } });
    await choose(w, 'a', 'b');
    uploads[0]!.resolve({ result: false, data: '上传图片失败' });
    uploads[1]!.resolve(ok('selection/b.jpg'));
    await flushPromises();
    const remove = () => w.findAll('.van-uploader__preview-delete');
    await remove()[1]!.trigger('click');
    await flushPromises();
    await remove()[0]!.trigger('click');
    await flushPromises();
    expect(w.emitted('remove')).toEqual([['selection/b.jpg'], [null]]);
    expect(names(w)).toEqual([]);
  });

  it('a failed tile uploads the same prepared picture again when tapped', async () => {
    const w = mount(PhotoUploader, { props: { kind: 'vote' } });
    await choose(w, 'a');
    uploads[0]!.resolve({ result: false, data: '上传图片失败' });
    await flushPromises();
    expect(w.find('.van-uploader__mask-message').text()).toContain('点击重试');
    await w.find('.van-uploader__preview-image').trigger('click');
    await flushPromises();
    expect(uploads).toHaveLength(2);
    expect(uploads[1]!.path).toBe(uploads[0]!.path);
    uploads[1]!.resolve(ok('selection/a.jpg'));
    await flushPromises();
    expect(names(w)).toEqual(['selection/a.jpg']);
  });

  it('an unreadable picture leaves no tile and says why', async () => {
    const w = mount(PhotoUploader, { props: { kind: 'vote' } });
    await choose(w, 'bad');
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(toasts).toEqual(['无法读取这张图片，请换一张']);
    expect(uploads).toHaveLength(0);
  });
});
