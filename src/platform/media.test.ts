// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { blobFor, chooseImage, keepBlob, MediaFailure, releasePath } from './media';

const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')];

/** Picks files in the open chooser, as the user would. */
function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name = 'a.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

afterEach(() => {
  for (const i of inputs()) i.remove();
});

describe('local paths', () => {
  it('keep a blob reachable until released; foreign paths are left alone', () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    const path = keepBlob(blob);
    expect(path.startsWith('blob:')).toBe(true);
    expect(blobFor(path)).toBe(blob);
    releasePath(path);
    expect(blobFor(path)).toBeUndefined();
    expect(() => releasePath('blob:not-ours')).not.toThrow();
    expect(() => releasePath(null)).not.toThrow();
  });
});

describe('choosing a picture', () => {
  it('uses a hidden image input and answers with a kept local path', async () => {
    const chosen = chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    const [input] = inputs();
    expect(input).toBeDefined();
    expect(input!.accept).toBe('image/*');
    expect(input!.hidden).toBe(true);
    expect(input!.multiple).toBe(false);
    expect(input!.hasAttribute('capture')).toBe(false);
    const file = png();
    pick(input!, [file, png('b.png')]);
    const { tempFilePaths, tempFiles } = await chosen;
    expect(tempFiles).toEqual([file]);
    expect(tempFilePaths).toHaveLength(1);
    expect(blobFor(tempFilePaths[0]!)).toBe(file);
    expect(inputs()).toEqual([]);
    releasePath(tempFilePaths[0]);
  });

  it('camera only asks for the camera', () => {
    void chooseImage({ sourceType: ['camera'] }).catch(() => undefined);
    expect(inputs()[0]?.getAttribute('capture')).toBe('environment');
    expect(inputs()[0]?.multiple).toBe(true);
  });

  it.each([
    ['a dismissed chooser', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')), 'cancel'],
    ['an empty choice', (i: HTMLInputElement) => pick(i, []), 'cancel'],
    ['a file that is no picture', (i: HTMLInputElement) => pick(i, [new File(['x'], 'a.txt', { type: 'text/plain' })]), 'not-image'],
  ])('%s rejects with "%s" and removes the input', async (_, act, kind) => {
    const chosen = chooseImage({ count: 1 });
    act(inputs()[0]!);
    await expect(chosen).rejects.toMatchObject({ kind });
    expect(inputs()).toEqual([]);
  });

  it('a new choice replaces the pending one; an abort ends it', async () => {
    const first = chooseImage({ count: 1 });
    const ctrl = new AbortController();
    const second = chooseImage({ count: 1, signal: ctrl.signal });
    await expect(first).rejects.toBeInstanceOf(MediaFailure);
    expect(inputs()).toHaveLength(1);
    ctrl.abort();
    await expect(second).rejects.toMatchObject({ kind: 'aborted' });
    expect(inputs()).toEqual([]);
    await expect(chooseImage({ signal: ctrl.signal })).rejects.toMatchObject({ kind: 'aborted' });
    expect(inputs()).toEqual([]);
  });
});
