// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cameraFailure, createScanner, NO_CAMERA_TEXT, REFUSED_TEXT, type CodeReader } from './scanner';

function fakeStream() {
  const track = { stop: vi.fn() };
  const stream = new MediaStream();
  stream.getTracks = () => [track as unknown as MediaStreamTrack];
  return { stream, track };
}

function setup(opts: { media?: () => Promise<MediaStream>; reads?: Array<string[]> }) {
  const reads = [...(opts.reads ?? [])];
  const reader: CodeReader = { detect: vi.fn(async () => (reads.shift() ?? []).map((rawValue) => ({ rawValue }))) };
  const showModal = vi.fn();
  // happy-dom's video never gets a frame on its own.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  const scanner = createScanner({
    getUserMedia: opts.media ? vi.fn(opts.media) : undefined,
    makeReader: async () => reader,
    notices: { showModal },
    doc: document,
    interval: 1,
  });
  return { scanner, reader, showModal };
}

const view = () => document.querySelector('.q-scan');

describe('createScanner', () => {
  it('settles with the first bar code read, then stops the camera and closes its view', async () => {
    const { stream, track } = fakeStream();
    const { scanner } = setup({ media: async () => stream, reads: [[], [], ['8000123456789']] });
    const out = scanner.scanCode();
    await vi.waitFor(() => expect(view()).not.toBeNull());
    expect(await out).toEqual({ ok: true, text: '8000123456789' });
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('cancel settles as cancelled, stops the camera and reads nothing more', async () => {
    const { stream, track } = fakeStream();
    const { scanner, reader } = setup({ media: async () => stream });
    const out = scanner.scanCode();
    await vi.waitFor(() => expect(reader.detect).toHaveBeenCalled());
    (document.querySelector('.q-scan__cancel') as HTMLButtonElement).click();
    expect(await out).toMatchObject({ ok: false, reason: 'cancelled' });
    expect(track.stop).toHaveBeenCalled();
    const calls = vi.mocked(reader.detect).mock.calls.length;
    await new Promise((r) => setTimeout(r, 10));
    expect(reader.detect).toHaveBeenCalledTimes(calls);
    expect(view()).toBeNull();
  });

  it.each([
    ['going back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes the camera as a cancel', async (_, leave) => {
    const { stream, track } = fakeStream();
    const { scanner, reader } = setup({ media: async () => stream });
    const out = scanner.scanCode();
    await vi.waitFor(() => expect(reader.detect).toHaveBeenCalled());
    leave();
    expect(await out).toMatchObject({ ok: false, reason: 'cancelled' });
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('a refused camera says so and settles as refused', async () => {
    const { scanner, showModal } = setup({ media: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    expect(await scanner.scanCode()).toEqual({ ok: false, reason: 'refused', message: REFUSED_TEXT });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: REFUSED_TEXT }));
    expect(view()).toBeNull();
  });

  it('without a camera facility it says so at once', async () => {
    const { scanner, showModal } = setup({});
    expect(await scanner.scanCode()).toMatchObject({ ok: false, reason: 'unavailable' });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: NO_CAMERA_TEXT }));
  });

  it('a second call while scanning joins the open scan', async () => {
    const { stream } = fakeStream();
    const media = vi.fn(async () => stream);
    const { scanner } = setup({ media, reads: [[], ['A1']] });
    const [a, b] = [scanner.scanCode(), scanner.scanCode()];
    expect(await a).toEqual(await b);
    expect(document.querySelectorAll('.q-scan')).toHaveLength(0);
  });
});

describe('cameraFailure', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
    ['', 'failed'],
  ])('%s → %s', (name, reason) => {
    expect(cameraFailure(name ? { name } : 'boom').reason).toBe(reason);
  });
});
