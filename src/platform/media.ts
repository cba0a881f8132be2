/**
 * Pictures from the album or the camera. A chosen or produced picture is a Blob behind an object
 * URL, its "local path"; the registry keeps the Blob reachable from that path for the uploader.
 */

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** Most pictures to take; 9 when absent. */
  count?: number;
  sourceType?: ImageSource[];
  /** Ends a pending choice: the promise rejects with kind "aborted" and the file input goes. */
  signal?: AbortSignal;
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: File[];
}

export class MediaFailure extends Error {
  constructor(
    readonly kind: 'cancel' | 'aborted' | 'not-image',
    message: string,
  ) {
    super(message);
    this.name = 'MediaFailure';
  }
}

const registry = new Map<string, Blob>();

/** Gives a Blob a local path; release it with `releasePath` once nobody needs it. */
export function keepBlob(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  registry.set(path, blob);
  return path;
}

export function blobFor(path: string): Blob | undefined {
  return registry.get(path);
}

/** Forgets a local path and frees its memory; paths not made here are left alone. */
export function releasePath(path: string | null | undefined): void {
  if (!path || !registry.delete(path)) return;
  URL.revokeObjectURL(path);
}

/** The choice on its way; a new choice replaces it. */
let pending: { input: HTMLInputElement; end(failure: MediaFailure): void } | null = null;

/**
 * Opens the picture chooser through a hidden file input that stays in the document until the
 * choice ends. A browser opens the chooser only during a user gesture; outside one the input
 * waits, and a later call (from a tap) replaces it.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  pending?.end(new MediaFailure('aborted', 'chooseImage:fail replaced'));
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(new MediaFailure('aborted', 'chooseImage:fail abort'));

  const count = Math.max(1, Math.floor(options.count ?? 9) || 1);
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[]);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  // Camera only: phones open the camera at once; with both sources they offer the choice.
  if (!sources.includes('album')) input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.dataset.media = 'choose-image';
  document.body.appendChild(input);

  return new Promise<ChosenImages>((resolve, reject) => {
    let done = false;
    const finish = () => {
      done = true;
      input.remove();
      signal?.removeEventListener('abort', onAbort);
      if (pending?.input === input) pending = null;
    };
    const end = (failure: MediaFailure) => {
      if (done) return;
      finish();
      reject(failure);
    };
    const onAbort = () => end(new MediaFailure('aborted', 'chooseImage:fail abort'));

    input.addEventListener('change', () => {
      if (done) return;
      const all = Array.from(input.files ?? []);
      const files = all.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count);
      if (files.length === 0) {
        end(new MediaFailure(all.length ? 'not-image' : 'cancel', all.length ? 'chooseImage:fail not an image' : 'chooseImage:fail cancel'));
        return;
      }
      finish();
      resolve({ tempFilePaths: files.map(keepBlob), tempFiles: files });
    });
    input.addEventListener('cancel', () => end(new MediaFailure('cancel', 'chooseImage:fail cancel')));
    signal?.addEventListener('abort', onAbort, { once: true });

    pending = { input, end };
    input.click();
  });
}
